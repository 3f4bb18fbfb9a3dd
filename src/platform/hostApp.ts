// Whether the app runs inside the platform's generic development host app rather than as its own
// build: that host cannot receive this app's push messages. It cannot change while the app runs.
import Constants, { ExecutionEnvironment } from 'expo-constants';

export function isDevelopmentHost(): boolean {
  return Constants.executionEnvironment === ExecutionEnvironment.StoreClient;
}
