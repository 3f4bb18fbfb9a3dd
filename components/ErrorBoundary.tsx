/*
 * Catches errors thrown while React draws a subtree and shows a replacement for it, with a retry
 * that draws the children again. A throw first sets the state that swaps in the replacement; once
 * that is committed, the component stack is added, both are logged and the caller's callback runs.
 * The screen and component wrappers reuse the one class and differ in texts, fallback and an extra
 * log line. Errors thrown in event handlers or timers do not reach it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Component, useEffect, useState, type ErrorInfo, type ReactNode } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

// The failure view keeps to the light palette whatever the colour scheme.
import { byPlatform, useNativeDriver } from '@/src/theme';
import { colors } from '@/src/theme/colors';
import { createLogger } from '@/src/utils/log';
import { Heading } from '@/components/ui/Heading';

const errorBoundaryLog = createLogger('ErrorBoundary');
const screenErrorBoundaryLog = createLogger('ScreenErrorBoundary');
const componentErrorBoundaryLog = createLogger('ComponentErrorBoundary');

export const ERROR_VIEW_FADE_MS = 200;

export interface ErrorBoundaryProps {
  children?: ReactNode;
  fallback?: ReactNode;
  errorMessage?: string;
  showDetails?: boolean;
  screenName?: string;
  onError?: (error: unknown, errorInfo: ErrorInfo) => void;
}

interface ErrorBoundaryState {
  /**
   * Kept apart from the error itself, because code may throw null or undefined and that still
   * counts as a failure.
   */
  hasError: boolean;
  error: unknown;
  /**
   * Null during the first failed draw; componentDidCatch fills it in afterwards, which draws the
   * failure view a second time.
   */
  errorInfo: ErrorInfo | null;
}

/**
 * Names all three fields because setState merges: a retry that cleared hasError alone would leave
 * the old error and stack in the state.
 */
const firstState: ErrorBoundaryState = { hasError: false, error: null, errorInfo: null };

const monospace = byPlatform({ ios: 'Menlo', default: 'monospace' });

/** Text form of whatever was thrown; some thrown values cannot even be turned into text. */
function describe(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** Draws a fallback in place of children that failed while drawing or in their lifecycle steps. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = firstState;

  /**
   * React calls this while drawing, so it must stay free of side effects; logging waits for
   * componentDidCatch.
   */
  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { hasError: true, error };
  }

  componentDidCatch(error: unknown, errorInfo: ErrorInfo): void {
    this.setState({ errorInfo });
    errorBoundaryLog.error('Caught error:', error);
    errorBoundaryLog.error('Component stack:', errorInfo.componentStack);
    this.props.onError?.(error, errorInfo);
  }

  /**
   * An arrow property keeps this bound when the function is passed on as onRetry. The children
   * mount afresh, with new local state, and if they throw again the failure view comes back.
   */
  handleRetry = (): void => {
    this.setState(firstState);
  };

  render() {
    const { hasError, error, errorInfo } = this.state;
    const { children, fallback, errorMessage, showDetails = false, screenName } = this.props;

    if (!hasError) return children;
    // Null and undefined both mean no fallback. Other values win, so a fallback of false draws
    // nothing at all rather than the failure view.
    if (fallback !== undefined && fallback !== null) return fallback;

    return (
      <FailureView
        message={errorMessage}
        screenName={screenName}
        details={showDetails && error != null ? describe(error) : null}
        componentStack={errorInfo?.componentStack ?? null}
        onRetry={this.handleRetry}
      />
    );
  }
}

interface FailureViewProps {
  message?: string;
  screenName?: string;
  /**
   * Null hides the whole details panel, the component stack included. With showDetails on, a
   * thrown undefined still gives null here, while a thrown empty string gives an empty text and
   * opens the panel.
   */
  details: string | null;
  componentStack: string | null;
  onRetry: () => void;
}

function FailureView({ message, screenName, details, componentStack, onRetry }: FailureViewProps) {
  // The lazy initialiser makes one animated value for the life of the view, so the redraw that
  // brings the component stack does not restart the fade.
  const [fade] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const run = Animated.timing(fade, {
      toValue: 1,
      duration: ERROR_VIEW_FADE_MS,
      useNativeDriver,
    });
    run.start();
    // Stops the fade when a quick retry removes the view before its 200 ms are over.
    return () => run.stop();
  }, [fade]);

  return (
    <Animated.View testID="error-boundary-view" style={[styles.screen, { opacity: fade }]}>
      <View style={styles.column}>
        <View style={styles.well}>
          <Ionicons name="warning" size={48} color={colors.error} aria-hidden />
        </View>
        <Heading level={1} style={styles.title}>
          Something went wrong
        </Heading>
        <Text style={styles.message}>{message || 'An unexpected error occurred. Please try again.'}</Text>
        {screenName ? <Text style={styles.screenName}>Screen: {screenName}</Text> : null}
        <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
          <Ionicons name="refresh" size={18} color={colors.textOnPrimary} aria-hidden />
          <Text style={styles.retryLabel}>Try Again</Text>
        </Pressable>
        {details !== null ? (
          <ScrollView testID="error-details" style={styles.details}>
            <Text style={styles.detailsHeading}>Error Details:</Text>
            <Text style={styles.detailsText}>{details}</Text>
            {componentStack !== null ? (
              <>
                <Text style={[styles.detailsHeading, styles.stackHeading]}>Component Stack:</Text>
                <Text style={styles.detailsText}>{componentStack}</Text>
              </>
            ) : null}
          </ScrollView>
        ) : null}
      </View>
    </Animated.View>
  );
}

export interface ScreenErrorBoundaryProps {
  children?: ReactNode;
  screenName: string;
}

/**
 * Leaves showDetails off, so the error text is not shown here. A failure gives three log lines:
 * two from the base class, then one with the screen's name.
 */
export function ScreenErrorBoundary({ children, screenName }: ScreenErrorBoundaryProps) {
  return (
    <ErrorBoundary
      screenName={screenName}
      errorMessage="Something went wrong on this screen. Please try again or go back."
      onError={(error) => screenErrorBoundaryLog.error(`Error in ${screenName}:`, error)}
    >
      {children}
    </ErrorBoundary>
  );
}

export interface ComponentErrorBoundaryProps {
  children?: ReactNode;
  componentName?: string;
  fallback?: ReactNode;
}

function CompactFallback() {
  return (
    <View testID="component-error-fallback" style={styles.compact}>
      <Ionicons name="warning" size={16} color={colors.textMuted} aria-hidden />
      <Text style={styles.compactText}>Failed to load</Text>
    </View>
  );
}

/**
 * A null or absent fallback becomes the compact row, so the base class always receives one and its
 * full failure view, with the retry button, is not reached through this wrapper.
 */
export function ComponentErrorBoundary({ children, componentName, fallback }: ComponentErrorBoundaryProps) {
  const name = componentName || 'component';
  return (
    <ErrorBoundary
      fallback={fallback ?? <CompactFallback />}
      onError={(error) => componentErrorBoundaryLog.error(`Error in ${name}:`, error)}
    >
      {children}
    </ErrorBoundary>
  );
}

/**
 * The details box stops growing at a height of 200 and scrolls inside, so a long stack does not
 * push the retry button out of the centred column.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 320, alignItems: 'center' },
  well: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: colors.errorLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { fontFamily: 'Raleway_700Bold', fontSize: 20, color: colors.text, textAlign: 'center', marginBottom: 8 },
  message: {
    fontFamily: 'Raleway_400Regular',
    fontSize: 14,
    lineHeight: 20,
    color: colors.textMuted,
    textAlign: 'center',
    marginBottom: 8,
  },
  screenName: {
    fontFamily: 'Raleway_400Regular',
    fontSize: 12,
    color: colors.textMuted,
    textAlign: 'center',
    marginBottom: 8,
  },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.primary,
    borderRadius: 9999,
    paddingHorizontal: 24,
    paddingVertical: 12,
    marginTop: 16,
  },
  retryLabel: { fontFamily: 'Raleway_600SemiBold', fontSize: 16, color: colors.textOnPrimary },
  details: {
    alignSelf: 'stretch',
    maxHeight: 200,
    marginTop: 24,
    padding: 12,
    borderRadius: 8,
    backgroundColor: colors.gray100,
  },
  detailsHeading: { fontFamily: 'Raleway_600SemiBold', fontSize: 12, color: colors.text, marginBottom: 4 },
  stackHeading: { marginTop: 12 },
  detailsText: { fontFamily: monospace, fontSize: 10, color: colors.textMuted },
  compact: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, padding: 8 },
  compactText: { fontFamily: 'Raleway_400Regular', fontSize: 12, color: colors.textMuted },
});

export default ErrorBoundary;
