// The browser's chat rows are plain elements styled by one style sheet, written into the page
// once (again only if the text scale changes): a long chat scrolled quickly mounts rows all the
// time, and React Native Web's views resolve their styles and set up their responders on every
// mount. The rules copy what the phone's bubble (ChatMessageBubble.tsx) draws, with React Native
// Web's defaults for a view (a flex column) and a text.
import { buildBorderRadius } from './bubbleRules';

const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/** The class of each corner shape: own, first in its run, last in its run. */
export function cornerClass(own: boolean, first: boolean, last: boolean): string {
  return `cr-c${Number(own)}${Number(first)}${Number(last)}`;
}

function cornerRules(): string {
  const rules: string[] = [];
  for (const own of [false, true])
    for (const first of [false, true])
      for (const last of [false, true]) {
        const c = buildBorderRadius(own, first, last);
        rules.push(
          `.${cornerClass(own, first, last)}{border-radius:${c.borderTopLeftRadius}px ${c.borderTopRightRadius}px ` +
            `${c.borderBottomRightRadius}px ${c.borderBottomLeftRadius}px}`,
        );
      }
  return rules.join('\n');
}

/** The colours of the rows, from the app's palette. */
export interface RowColors {
  own: string;
  other: string;
  pink: string;
  grey: string;
  black: string;
  location: string;
  lightGrey: string;
  /** The colours an icon may take (`iconTone`). */
  icons: readonly string[];
}

/** The class that gives an icon one of the sheet's icon colours. */
export function iconTone(color: string): string {
  return `cr-fg-${color.replace(/[^0-9A-Za-z]/g, '')}`;
}

/** The sheet's text at a text scale (sizes in px are multiplied by it). */
export function chatRowCss(scale: number, colors: RowColors): string {
  const px = (n: number) => `${+(n * scale).toFixed(2)}px`;
  const view =
    'display:flex;flex-direction:column;position:relative;box-sizing:border-box;min-width:0;' +
    'min-height:0;flex-shrink:0;margin:0;padding:0;border:0 solid black;';
  const text =
    `box-sizing:border-box;margin:0;padding:0;font-family:${SYSTEM_FONT};white-space:pre-wrap;` +
    'overflow-wrap:break-word;word-break:break-word;text-align:start;';
  return [
    `.cr-msg{${view}cursor:pointer;outline:none;-webkit-tap-highlight-color:transparent;user-select:none}`,
    '.cr-msg:focus-visible{box-shadow:inset 0 0 0 2px rgba(0,0,0,0.3)}',
    '.cr-sel{background-color:rgba(0,0,0,0.2)}',
    `.cr-row{${view}flex-direction:row;margin:2px 12px}`,
    '.cr-own{justify-content:flex-end}',
    '.cr-other{justify-content:flex-start}',
    `.cr-slot{${view}width:32px;margin-right:8px;justify-content:flex-start;padding-top:18px}`,
    `.cr-col{${view}max-width:78%;flex-shrink:1}`,
    '.cr-col-own{align-items:flex-end}',
    '.cr-col-other{align-items:flex-start}',
    `.cr-bub{${view}padding:10px 16px 16px 16px;min-width:80px}`,
    '.cr-bub.cr-alone{max-width:78%;flex-shrink:1}',
    `.cr-bub-own{background-color:${colors.own}}`,
    `.cr-bub-other{background-color:${colors.other}}`,
    `.cr-name{${text}white-space:nowrap;overflow:hidden;text-overflow:ellipsis;font-size:${px(13)};font-weight:700;` +
      `color:${colors.pink};margin:0 0 2px 4px}`,
    `.cr-name-gone{color:${colors.grey};text-decoration:line-through}`,
    `.cr-text{${text}font-size:${px(14)};line-height:${px(19)};color:${colors.black}}`,
    `.cr-deleted{color:${colors.grey};font-style:italic}`,
    `.cr-meta{${text}position:absolute;right:10px;bottom:5px;font-size:${px(10)};color:${colors.grey};` +
      'pointer-events:none;white-space:nowrap}',
    // The tick stands 4 from the time (two thin spaces of the time's size on the phone).
    `.cr-tick{line-height:${px(12)};margin-left:${px(4)};font-size:12px}`,
    `.cr-icon{font-family:material;font-style:normal;font-weight:normal}`,
    `.cr-loc-icon{font-size:16px;color:${colors.location}}`,
    ...colors.icons.map((c) => `.${iconTone(c)}{color:${c}}`),
    // The cell of each row in the timeline's list: a flex column, as React Native Web's views
    // are, so the margins of what it stacks add up, and its height is the whole step.
    `.cr-cell{display:flex;flex-direction:column;flex-shrink:0}`,
    `.cr-loc{${view}flex-direction:row;align-items:center;flex-shrink:1;cursor:pointer}`,
    `.cr-loc-text{${text}margin-left:4px;font-size:${px(14)};font-weight:500;color:${colors.location};` +
      'text-decoration:underline}',
    `.cr-pic{${view}width:50vw;height:200px;border-radius:12px;overflow:hidden;background-color:${colors.lightGrey}}`,
    '.cr-pic-img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}',
    '.cr-pending{align-items:center;justify-content:center;padding:16px}',
    `.cr-pending-text{${text}font-size:${px(13)};line-height:${px(18)};color:${colors.grey};text-align:center;` +
      'display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:3;overflow:hidden}',
    `.cr-reacts{${view}flex-direction:row;flex-wrap:wrap;margin:-6px 8px 0 8px}`,
    '.cr-reacts-own{justify-content:flex-end}',
    `.cr-chip{${view}flex-direction:row;align-items:center;min-height:24px;padding:0 7px;margin:2px 0 0 4px;` +
      'border-radius:12px;background-color:#FFFFFF;border:1px solid #E0E0E0}',
    `.cr-chip-mine{border-color:${colors.own};background-color:#FFF8DC}`,
    `.cr-chip-emoji{${text}font-size:${px(13)}}`,
    `.cr-chip-count{${text}margin-left:3px;font-size:${px(12)};font-weight:600;color:#444444}`,
    cornerRules(),
  ].join('\n');
}

let sheet: HTMLStyleElement | null = null;
let writtenScale = 0;

/** Writes the sheet into the page, or rewrites it when the text scale changed. */
export function writeChatRowCss(scale: number, colors: RowColors): void {
  if (typeof document === 'undefined' || (scale === writtenScale && sheet?.isConnected)) return;
  const css = chatRowCss(scale, colors);
  if (sheet === null || !sheet.isConnected) {
    sheet = document.createElement('style');
    sheet.setAttribute('data-chat-rows', '');
    document.head.appendChild(sheet);
  }
  sheet.textContent = css;
  writtenScale = scale;
}
