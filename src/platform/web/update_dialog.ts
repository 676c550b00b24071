// The update dialog of the browser's update service, loaded when the service is first asked to show one.
import type { UpdateWebEnv } from './update_service';

interface Entity {
  hasUpdate?: unknown;
  isForce?: unknown;
  isIgnorable?: unknown;
  versionName?: unknown;
  updateContent?: unknown;
  downloadUrl?: unknown;
  apkSize?: unknown;
}

export interface Prompt {
  updateEntity?: Entity;
  themeColor?: unknown;
  buttonTextColor?: unknown;
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Only https addresses are opened, plain http only on this machine; anything else is refused. */
export function openableUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    if (url.protocol === 'https:') return url.href;
    return url.protocol === 'http:' && loopbackHosts.has(url.hostname) ? url.href : null;
  } catch {
    return null;
  }
}

// "#AARRGGBB" as the service's options carry it, turned into a CSS colour; anything else is dropped.
function cssArgb(value: unknown, fallback: string): string {
  if (typeof value !== 'string' || !/^#[0-9a-fA-F]{8}$/.test(value)) return fallback;
  const alpha = parseInt(value.slice(1, 3), 16) / 255;
  const [r, g, b] = [3, 5, 7].map((i) => parseInt(value.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha.toFixed(3)})`;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Shows the dialog for an update; a description without an update shows nothing. */
export function showUpdateDialog(prompt: Prompt, env: UpdateWebEnv): boolean {
  const entity = prompt.updateEntity ?? {};
  if (entity.hasUpdate !== true) return false;
  const doc = env.document;
  doc.querySelector('.web-update-dialog')?.remove();
  const forced = entity.isForce === true;
  const theme = cssArgb(prompt.themeColor, '#ffac5d');
  const buttonText = cssArgb(prompt.buttonTextColor, '#ffffff');

  const mask = doc.createElement('div');
  mask.className = 'web-update-dialog';
  mask.style.cssText =
    'position:fixed;inset:0;z-index:10000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.5);';
  const box = doc.createElement('div');
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-label', '版本更新');
  box.style.cssText = 'width:72%;max-width:400px;background:#fff;border-radius:12px;overflow:hidden;font-size:15px;';

  const top = doc.createElement('div');
  top.style.cssText = `height:72px;background:${theme};`;
  const title = doc.createElement('h2');
  title.textContent = `是否升级到${text(entity.versionName)}版本？`;
  title.style.cssText = 'margin:16px 20px 8px;font-size:17px;color:#333;';
  const size = typeof entity.apkSize === 'number' && entity.apkSize > 0 ? `新版本大小：${entity.apkSize}K` : '';
  const sizeLine = doc.createElement('p');
  sizeLine.textContent = size;
  sizeLine.style.cssText = 'margin:0 20px;color:#888;font-size:13px;';
  const content = doc.createElement('p');
  // Text only: the update text comes from the backend and is never read as markup.
  content.textContent = text(entity.updateContent);
  content.style.cssText = 'margin:8px 20px 16px;color:#555;white-space:pre-line;max-height:40vh;overflow:auto;';

  const buttons = doc.createElement('div');
  buttons.style.cssText = 'display:flex;flex-direction:column;gap:8px;padding:0 20px 20px;';
  const close = () => mask.remove();
  const upgrade = doc.createElement('button');
  upgrade.type = 'button';
  upgrade.textContent = '立即升级';
  upgrade.style.cssText = `height:40px;border:0;border-radius:20px;background:${theme};color:${buttonText};font-size:15px;`;
  upgrade.addEventListener('click', () => {
    const url = openableUrl(entity.downloadUrl);
    if (url) env.open(url);
    // A forced update keeps its dialog: the old version may not be used on.
    if (!forced) close();
  });
  buttons.append(upgrade);
  if (entity.isIgnorable === true && !forced) {
    const ignore = doc.createElement('button');
    ignore.type = 'button';
    ignore.textContent = '忽略此版本';
    ignore.style.cssText = 'height:32px;border:0;background:none;color:#888;font-size:13px;';
    ignore.addEventListener('click', close);
    buttons.append(ignore);
  }
  box.append(top, title, sizeLine, content, buttons);
  if (!forced) {
    const dismiss = doc.createElement('button');
    dismiss.type = 'button';
    dismiss.textContent = '关闭';
    dismiss.style.cssText =
      'display:block;margin:12px auto 0;border:1px solid #fff;border-radius:16px;background:none;color:#fff;';
    dismiss.addEventListener('click', close);
    const column = doc.createElement('div');
    column.style.cssText = 'display:flex;flex-direction:column;align-items:center;width:72%;max-width:400px;';
    box.style.width = '100%';
    column.append(box, dismiss);
    mask.append(column);
  } else {
    mask.append(box);
  }
  doc.body.append(mask);
  return true;
}
