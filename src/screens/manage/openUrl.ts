import { showToast } from '../../controls/toast.ts';

/**
 * Hands an address to the browser: an e-mail link to the mail app, a web page to a new tab. When the browser
 * refuses (a blocked pop-up, nothing to open it with), the user is told.
 */
export function openUrl(address: string): void {
  try {
    if (address.startsWith('mailto:')) {
      const link = document.createElement('a');
      link.href = address;
      link.click();
      return;
    }
    const opened = window.open(address, '_blank');
    if (!opened) throw new Error('refused');
    // The opened page gets no hold on this one.
    opened.opener = null;
  } catch {
    showToast({ type: 'success', text1: 'No apps available to open this link' });
  }
}
