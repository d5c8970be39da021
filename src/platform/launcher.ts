/** Opens outbound addresses: web pages in a new tab without access back to us, tel:/sms: by the device. */
const WEB = /^https?:$/;
const DEVICE = /^(tel|sms|mailto):$/;

function schemeOf(address: string): string | undefined {
  try {
    return new URL(address).protocol;
  } catch {
    return undefined;
  }
}

export interface Launcher {
  canLaunch(address: string): Promise<boolean>;
  launch(address: string): Promise<boolean>;
}

const webLauncher: Launcher = {
  async canLaunch(address) {
    const scheme = schemeOf(address);
    return scheme !== undefined && (WEB.test(scheme) || DEVICE.test(scheme)) && typeof window !== 'undefined';
  },
  async launch(address) {
    if (!(await webLauncher.canLaunch(address))) return false;
    const scheme = schemeOf(address) ?? '';
    if (WEB.test(scheme)) {
      window.open(address, '_blank', 'noopener,noreferrer');
    } else {
      // The device's dialler or messaging app takes these; the page stays.
      const a = document.createElement('a');
      a.href = address;
      a.rel = 'noopener';
      a.click();
    }
    return true;
  },
};

let current: Launcher = webLauncher;

export function getLauncher(): Launcher {
  return current;
}

/** Tests only. */
export function setLauncherForTest(l?: Launcher): void {
  current = l ?? webLauncher;
}
