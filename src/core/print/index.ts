import type { Printer } from './types';

export type { PrintPage, Printer } from './types';

// The browser prints the document from a hidden frame, so only the document is on paper.
export const printer: Printer = {
  print({ html }) {
    return new Promise((resolve, reject) => {
      const frame = document.createElement('iframe');
      frame.setAttribute('aria-hidden', 'true');
      frame.style.cssText = 'position:fixed;width:0;height:0;border:0;right:0;bottom:0';
      frame.onload = () => {
        const view = frame.contentWindow;
        if (!view) {
          frame.remove();
          reject(new Error('The print frame did not open.'));
          return;
        }
        // The dialog blocks until closed in most browsers; "afterprint" covers the rest.
        let done = false;
        const finish = () => {
          if (done) return;
          done = true;
          setTimeout(() => frame.remove(), 0);
          resolve();
        };
        view.addEventListener('afterprint', finish, { once: true });
        view.focus();
        view.print();
        finish();
      };
      frame.srcdoc = html;
      document.body.appendChild(frame);
    });
  },
};
