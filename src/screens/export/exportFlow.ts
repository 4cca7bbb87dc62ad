// The export, step by step, over injected effects so that its order and its messages are tested without a
// browser.
import type { ExportType } from '../../database/index.ts';
import type { ExportFile, ExportFormat, ProgressListener } from './exportFile.ts';

export const FILE_PREFIX = 'Pursekeep_Export_';

export const EXPORT_MESSAGES = {
  none: 'No transactions found',
  success: 'Successfully Exported',
  failed: 'Error, Please try later',
} as const;

/** The name shown before exporting: the time of the export is not known yet. */
export const shownFileName = (namePart: string, format: ExportFormat): string =>
  `${FILE_PREFIX}${namePart}_HH_MM_SS.${format}`;

/** The name the file is saved under; the same second and format give the same name. */
export const exportFileName = (namePart: string, time: string, format: ExportFormat): string =>
  `${FILE_PREFIX}${namePart.trim()}_${time}.${format}`;

export interface ExportRequest {
  from: number;
  to: number;
  format: ExportFormat;
  type: ExportType;
  namePart: string;
}

export interface ExportEffects {
  /** The rows as JSON text, or null when they could not be read. */
  fetchRows(from: number, to: number, type: ExportType): Promise<string | null>;
  build(format: ExportFormat, rowsJson: string, onProgress: ProgressListener): Promise<ExportFile>;
  save(file: ExportFile, fileName: string, format: ExportFormat): void;
  /** The time of day now as "HH_mm_ss". */
  timeNow(): string;
  logEvent(name: string, params: Record<string, string>): void;
  reportError(error: unknown): void;
  toast(type: 'success' | 'error', text: string): void;
  /** Busy pop-up: shown with a progress from 0 to 1 (null while the amount of work is unknown), or hidden. */
  busy(progress: number | null | false): void;
}

export type ExportOutcome = 'exported' | 'none' | 'failed';

export async function runExport(request: ExportRequest, fx: ExportEffects): Promise<ExportOutcome> {
  const params = { type: request.type, extension: request.format };
  fx.logEvent('init_export', params);
  const fileName = exportFileName(request.namePart, fx.timeNow(), request.format);
  // Reading a large range takes a while: the busy pop-up shows from the start, not only while writing.
  fx.busy(null);
  try {
    const rowsJson = await fx.fetchRows(request.from, request.to, request.type);
    if (rowsJson === null) throw new Error('The transactions could not be read.');
    if (rowsJson === '[]') {
      fx.busy(false);
      fx.toast('success', EXPORT_MESSAGES.none);
      return 'none';
    }
    const file = await fx.build(request.format, rowsJson, (done, total) =>
      fx.busy(total > 0 ? done / total : null),
    );
    fx.save(file, fileName, request.format);
  } catch (error) {
    fx.busy(false);
    fx.reportError(error);
    fx.toast('error', EXPORT_MESSAGES.failed);
    return 'failed';
  }
  fx.busy(false);
  fx.logEvent('success_export', params);
  fx.toast('success', EXPORT_MESSAGES.success);
  return 'exported';
}
