import { Component, createContext, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { QbButton } from '@/ui/kit/QbButton';
import { brandColors, radii, spacing, surfaceColors, textColors, typography } from '@/ui/tokens';

/** How much of the trace of screen parts goes into the report. */
export const COMPONENT_STACK_LIMIT = 1500;

/** Reports a failure caught while drawing, with the trace of screen parts (cut to COMPONENT_STACK_LIMIT). */
export type RenderFailureReport = (error: Error, componentStack: string) => void;

/** Where the boundaries below report what they catch; the app's root gives the real reporter. */
export const RenderFailureReportContext = createContext<RenderFailureReport>(() => undefined);

export interface AppErrorBoundaryProps {
  children: ReactNode;
}

interface AppErrorBoundaryState {
  failed: boolean;
}

/**
 * Catches a failure while drawing any screen below it, reports it (see RenderFailureReportContext)
 * and offers "Try again".
 * The stores live above it, so their state survives both the failure and the retry.
 */
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, AppErrorBoundaryState> {
  static contextType = RenderFailureReportContext;
  state: AppErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): AppErrorBoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    const report = this.context as RenderFailureReport;
    report(error, (info.componentStack ?? '').slice(0, COMPONENT_STACK_LIMIT));
  }

  private retry = (): void => {
    this.setState({ failed: false });
  };

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <Text accessibilityRole="header" style={styles.title}>
          Something went wrong
        </Text>
        <Text style={styles.message}>We logged the issue. Try again to continue playing.</Text>
        <QbButton label="Try again" fullWidth={false} onPress={this.retry} style={styles.button} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing[6],
    gap: spacing[4],
    backgroundColor: surfaceColors.background,
  },
  title: { ...typography.variants.h1, color: brandColors.primary, textAlign: 'center' },
  message: { ...typography.variants.body, color: textColors.secondary, textAlign: 'center', maxWidth: 300 },
  button: { alignSelf: 'center', borderRadius: radii.pill, paddingHorizontal: spacing[8], marginTop: spacing[2] },
});
