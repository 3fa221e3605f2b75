/*
 * Checks that Lao, Arabic and Amharic are drawn with the app's own fonts, and that the document's
 * direction follows the language. One test is generated for each entry of SCRIPTS: it chooses the
 * language in the menu, signs out, and looks at the welcome and sign-in screens. The last test
 * goes from Arabic to French within one session. The screenshots are saved with the test's output
 * and compared with nothing.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectTextDirection } from './pages/app-document';
import { LoginScreen } from './pages/login-screen';
import { Menu } from './pages/menu';
import { PointsScreen } from './pages/points-screen';
import { WelcomeScreen } from './pages/welcome-screen';
import { addWorker } from './support/backend';
import { textsOf } from './support/texts';

/** The languages whose scripts phones often lack, with the shipped font that must draw them. */
const SCRIPTS = [
  { label: 'ລາວ', code: 'lo', font: 'Noto Sans Lao', sample: 'ເຂົ້າ', dir: 'ltr' },
  { label: 'العربية', code: 'ar', font: 'Noto Sans Arabic', sample: 'تسجيل', dir: 'rtl' },
  { label: 'አማርኛ', code: 'am', font: 'Noto Sans Ethiopic', sample: 'ይግቡ', dir: 'ltr' },
];

/** True once the app's own face of this family has loaded and covers the sample text. */
function shippedFontDraws(page: Page, family: string, sample: string): Promise<boolean> {
  // The function runs in the browser and cannot see this scope, so both values are handed over as
  // an argument.
  return page.evaluate(
    async ({ family, sample }) => {
      await document.fonts.ready;
      // A browser may report the family with its quotes, so they are removed before comparing.
      const loaded = [...document.fonts].some((face) => face.family.replace(/["']/g, '') === family && face.status === 'loaded');
      // check() alone is not enough: it also returns true for a family the document has no face
      // for. The sample directs it to the faces whose character range covers the script.
      return loaded && document.fonts.check(`16px "${family}"`, sample);
    },
    { family, sample },
  );
}

/** Signs a worker of its own in, so that its language choice touches no other test's user. */
async function signInNewWorker(page: Page): Promise<{ points: PointsScreen; menu: Menu }> {
  const worker = await addWorker({ team: 'Team L', hasAccount: true });
  const points = await PointsScreen.signedIn(page, worker.username, worker.password);
  return { points, menu: new Menu(page) };
}

for (const script of SCRIPTS) {
  test(`the welcome and sign-in screens in ${script.label} are drawn with the app's own ${script.font}`, async ({ page }, testInfo) => {
    const texts = textsOf(script.code);
    const { points, menu } = await signInNewWorker(page);
    await points.openMenu();
    // A new worker's menu is still in English here; from the title check on, the labels come from
    // the chosen language's texts.
    await menu.choose('Language');
    await menu.answerLanguage('OK', script.label);
    await expect(points.title).toHaveText(texts.COMMON.POINTS);
    await expectTextDirection(page, script.dir);

    // Signing out keeps the selection, so the signed-out screens show the chosen language.
    await points.openMenu();
    await menu.choose(texts.COMMON.SIGNOUT);
    await menu.answerSignOut(texts.LOGOUT.LOGOUT, texts.LOGOUT.WARNING_TITLE.trim());
    const welcome = new WelcomeScreen(page);
    await welcome.expectSignInText(texts.LOGIN.SIGNIN);
    // A browser fetches a web font when text first needs it, so the first answers may be false.
    // The screenshot waits for this.
    await expect.poll(() => shippedFontDraws(page, script.font, script.sample)).toBe(true);
    await page.screenshot({ path: testInfo.outputPath(`welcome-${script.code}.png`) });

    await welcome.signIn();
    await new LoginScreen(page).expectTexts(texts.LOGIN.SIGNIN, texts.LOGIN.LOGIN);
    await expectTextDirection(page, script.dir);
    await welcome.expectHidden(); // the slide-in has ended
    await page.screenshot({ path: testInfo.outputPath(`sign-in-${script.code}.png`) });
  });
}

test('Arabic turns the document right-to-left, and choosing another language turns it back', async ({ page }) => {
  const { points, menu } = await signInNewWorker(page);
  await points.openMenu();
  await menu.choose('Language');
  await menu.answerLanguage('OK', 'العربية');
  await expectTextDirection(page, 'rtl');

  await points.openMenu();
  // The menu entry and the OK button are Arabic by now, while each language is listed under its
  // own name.
  await menu.choose(textsOf('ar').COMMON.LANGUAGE);
  await menu.answerLanguage(textsOf('ar').COMMON.OK, 'Français');
  // The French title shows that the switch is complete before the direction is read.
  await expect(points.title).toHaveText(textsOf('fr').COMMON.POINTS);
  await expectTextDirection(page, 'ltr');
});
