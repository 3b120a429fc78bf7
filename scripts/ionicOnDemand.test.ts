import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { ionicOnDemand } from './ionicOnDemand';

type Transform = (code: string, id: string) => { code: string } | undefined;
type Load = (id: string) => { code: string } | string | undefined;

// The step reads the installed packages, so these cases check it against the versions the app builds with.
const plugin = ionicOnDemand() as Plugin & { transform: Transform; load: Load };
const transform = (code: string) => plugin.transform(code, `${process.cwd()}/src/components/x/X.vue?vue&lang.ts`);

describe('each Ionic wrapper and icon with the pages that use it', () => {
  it.each([
    [
      'an icon',
      `import { checkmarkCircleOutline } from "ionicons/icons";`,
      /from "\0ionic-icon:checkmarkCircleOutline"/,
    ],
    ['a plain wrapper', `import { IonButton } from '@ionic/vue';`, /from '\0ionic-wrapper:IonButton'/],
    [
      'a wrapper under another name',
      `import { IonList as List } from '@ionic/vue';`,
      /IonList as List } from '\0ionic-wrapper:IonList'/,
    ],
  ])('takes %s from a module of its own', (_, code, rewritten) => {
    expect(transform(code)?.code).toMatch(rewritten);
  });

  it('keeps what others rely on coming from the package', () => {
    const out = transform(`import { IonButton, IonRouterOutlet, toastController } from '@ionic/vue';`)?.code ?? '';
    expect(out).toContain(`import { IonRouterOutlet, toastController } from '@ionic/vue';`);
    expect(out).toContain('\0ionic-wrapper:IonButton');
  });

  it('gives an icon module the icon itself', () => {
    const loaded = plugin.load('\0ionic-icon:checkmarkCircleOutline');
    const code = typeof loaded === 'string' ? loaded : (loaded?.code ?? '');
    expect(code).toMatch(/^export const checkmarkCircleOutline = "data:image\/svg\+xml;utf8,<svg /);
  });
});
