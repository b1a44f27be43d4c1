/**
 * The question asked when a new build has been downloaded: the framework updater's texts in a
 * small modal over the game. Answers true for restart, false for keep playing.
 */
import { t } from '../game/text/lang';

/**
 * The sheet travels inside the overlay's own markup, so removing the overlay removes its rules
 * too. `button + button` matches by position: the bold blue goes to whichever button comes second,
 * now confirm.
 */
const STYLE = `
.update-prompt { position: fixed; inset: 0; z-index: 1000; display: flex; align-items: center; justify-content: center;
  background: rgba(0, 0, 0, 0.5); font-family: "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif; }
.update-prompt > div { width: min(88vw, 320px); background: #fff; border-radius: 12px; overflow: hidden; text-align: center; color: #1b2230; }
.update-prompt h2 { margin: 24px 16px 8px; font-size: 18px; }
.update-prompt p { margin: 0 14px 24px; font-size: 16px; line-height: 1.5; color: #4a5160; }
.update-prompt nav { display: flex; border-top: 1px solid #e2e4e8; }
.update-prompt button { flex: 1; padding: 14px 0; border: 0; background: none; font: inherit; font-size: 17px; cursor: pointer; }
.update-prompt button + button { border-left: 1px solid #e2e4e8; color: #2a7fd4; font-weight: bold; }
.update-prompt button:focus-visible { outline: 2px solid #2a7fd4; outline-offset: -4px; }
`;

/** Shows the question and settles when the player answers it. */
export function askToRestart(doc: Document = document): Promise<boolean> {
  // Only a click on one of the two buttons settles this; `startOffline` keeps its game pause held
  // until then.
  return new Promise((done) => {
    const shade = doc.createElement('div');
    shade.className = 'update-prompt';
    shade.setAttribute('role', 'dialog');
    shade.setAttribute('aria-modal', 'true');
    // Must match the id of the `h2` in the markup below.
    shade.setAttribute('aria-labelledby', 'update-prompt-title');
    // The texts are left empty here and filled through `textContent`, so a `<` in a translation
    // shows as a character.
    shade.innerHTML =
      `<style>${STYLE}</style><div><h2 id="update-prompt-title"></h2><p></p><nav>` +
      `<button type="button" data-answer="cancel"></button><button type="button" data-answer="confirm"></button></nav></div>`;
    const title = shade.querySelector('h2');
    const text = shade.querySelector('p');
    if (title) title.textContent = t('page.updateTitle');
    if (text) text.textContent = t('page.updateContent');
    // Label and answer both come from `data-answer`, not from the button's position.
    for (const button of shade.querySelectorAll('button')) {
      button.textContent = t(button.dataset.answer === 'confirm' ? 'page.confirm' : 'page.cancel');
      button.addEventListener('click', () => {
        const confirm = button.dataset.answer === 'confirm';
        // The shade goes before the promise's callbacks run, so the game resumes with nothing over
        // it. A click on cancel resolves false, which `startOffline` records as 'declined'.
        shade.remove();
        console.log('执行-', { confirm, cancel: !confirm });
        done(confirm);
      });
    }
    // Runs before `askToRestart` returns, with labels and listeners already in place.
    doc.body.appendChild(shade);
  });
}
