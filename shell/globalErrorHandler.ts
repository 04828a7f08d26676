import { UNCAUGHT_ERROR_CODE, type FailureContext } from '@/api/diagnostics';
import { appDiagnostics } from '@/appServices';

export type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

/** The script engine's hook for errors that nothing caught. */
export interface ErrorUtilsLike {
  getGlobalHandler(): GlobalErrorHandler | undefined;
  setGlobalHandler(handler: GlobalErrorHandler): void;
}

type Report = (code: string, error: unknown, context?: FailureContext) => void;

const withHandler = new WeakSet<ErrorUtilsLike>();

function engineErrorUtils(): ErrorUtilsLike | undefined {
  return (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
}

/**
 * Puts a handler in front of the engine's current one: it reports the error and then passes it
 * on, so the platform still handles it as it would have. Installs at most once per engine.
 */
export function installGlobalErrorHandler(
  errorUtils: ErrorUtilsLike | undefined = engineErrorUtils(),
  report: Report = appDiagnostics.reportUnexpectedFailure,
): void {
  if (!errorUtils || withHandler.has(errorUtils)) return;
  withHandler.add(errorUtils);
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error, isFatal) => {
    try {
      report(UNCAUGHT_ERROR_CODE, error, { flow: 'global_handler', metadata: { isFatal: isFatal === true } });
    } catch {
      // A failing report must not change how the platform handles the error.
    }
    previous?.(error, isFatal);
  });
}
