// Installs the browser far side of every native channel. Each channel's module adds itself here.
type Installer = () => void;

const installers: Installer[] = [];

export function addWebFarSide(install: Installer): void {
  installers.push(install);
}

export function installWebPlatform(): void {
  for (const install of installers) install();
}
