/*
 * Connects the error boundary to diagnostics through context: the function provided here receives
 * the error and component stack and files them under the render crash code.
 */
import type { ReactNode } from 'react';

import { RENDER_CRASH_CODE } from '@/api/diagnostics';
import { appDiagnostics } from '@/appServices';
import { RenderFailureReportContext, type RenderFailureReport } from '@/ui/kit/AppErrorBoundary';

/**
 * Defined at module level so the context value keeps one identity across renders.
 */
const reportRenderFailure: RenderFailureReport = (error, componentStack) => {
  appDiagnostics.reportUnexpectedFailure(RENDER_CRASH_CODE, error, { flow: 'error_boundary', metadata: { componentStack } });
};

/** Sends what every error boundary below catches to the backend's error reports. */
export function RenderFailureReporting({ children }: { children: ReactNode }) {
  return <RenderFailureReportContext value={reportRenderFailure}>{children}</RenderFailureReportContext>;
}
