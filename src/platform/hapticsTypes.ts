// Shape of the haptic feedback facility, shared by the phone, web and Node implementations.

export type ImpactStyle = 'light' | 'medium' | 'heavy';
export type NotificationKind = 'success' | 'warning' | 'error';

/** Each call asks for one feedback; it rejects where the phone or build has none. */
export interface HapticsFacility {
  impact(style: ImpactStyle): Promise<void>;
  notification(kind: NotificationKind): Promise<void>;
  selection(): Promise<void>;
}
