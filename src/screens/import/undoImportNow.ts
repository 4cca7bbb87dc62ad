// Taking an import back, from its completion message or from the import screen, with the notice that says
// how it went. Kept apart from the screen: the completion message outlives it.
import { showToast } from '../../controls/toast.ts';
import { failureText, importDb } from '../../database/index.ts';
import { logEvent, reportError } from '../../state/analytics.ts';
import { undoneText } from './importTexts.ts';

export async function undoImportNow(id: string): Promise<void> {
  try {
    const undone = await importDb.undoImport(id, Date.now());
    logEvent('undo_import', { rows: undone.removed });
    showToast({ type: 'success', text1: undoneText(undone.removed) });
  } catch (error) {
    reportError(error, { where: 'undo_import' });
    showToast({ type: 'error', text1: failureText('The import could not be undone', error) });
  }
}
