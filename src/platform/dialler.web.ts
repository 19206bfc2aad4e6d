import { NotAPhoneNumber, telUrl, type Dialler } from './dialler.types';

/**
 * In a browser, "the dialler" is whatever the system does with a tel: link (a calling app, or
 * nothing on a desktop without one): the link is opened as if the member had clicked it.
 */
export const dialler: Dialler = {
  async call(number) {
    const url = telUrl(number);
    if (!url) throw new NotAPhoneNumber();
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener noreferrer';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  },
};
