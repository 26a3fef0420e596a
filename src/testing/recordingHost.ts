// A screen host for state-class tests in Node: it records every message, route, dialog and sheet,
// and answers dialogs and sheets as the test scripts them (through the queues below, first in
// first out; with nothing queued a confirmation answers `confirmAnswer` and the rest answer as
// dismissed). Pushes settle with the value queued in `pushResults`, else undefined.
import type { ArgumentScreens, RootNavigator, RouteName } from '../core/RootNavigator';
import {
  initialDialogValues,
  pressDialogButton,
  type ConfirmOptions,
  type DialogAnswer,
  type DialogErrors,
  type DialogSpec,
  type DialogValues,
  type MessageOptions,
  type ScreenHost,
  type SheetOption,
} from '../core/ScreenHost';

/** A scripted user in a dialog: fills fields, then presses buttons in order until one closes it. */
export interface DialogScript {
  texts?: Record<string, string>;
  choices?: Record<string, number | null>;
  /**
   * Button ids pressed in order; null is a tap outside, which dismisses the dialog unless it is
   * not dismissible (then the next entry is played). Nothing left to press answers null.
   * Texts are cut at their field's maxLength, as typing stops there.
   */
  press: (string | null)[] | string | null;
}

export interface RecordingHost extends ScreenHost {
  messages: { text: string; options?: MessageOptions }[];
  routes: string[];
  /** The arguments of each push of an argument screen, in order. */
  pushedArgs: unknown[];
  /** Values the next pushes settle with. */
  pushResults: unknown[];
  backResults: unknown[];
  confirms: ConfirmOptions[];
  confirmAnswer: boolean;
  dialogs: DialogSpec[];
  /** Errors a dialog showed when a pressed button's check refused, per dialog. */
  dialogErrors: DialogErrors[][];
  dialogScripts: DialogScript[];
  lists: { title: string; options: string[]; selected?: number | null }[];
  listAnswers: (number | null)[];
  sheets: { title: string | null; options: SheetOption[] }[];
  sheetAnswers: (number | null)[];
  /** Progress dialogs opened and how many are still open. */
  progressOpened: number;
  progressOpen: number;
  canGoBackAnswer: boolean;
}

/** Plays a scripted user against a dialog, the way the dialog view would. */
export function playDialog(
  spec: DialogSpec,
  script: DialogScript | undefined,
  errorsSeen: DialogErrors[] = [],
): DialogAnswer | null {
  if (!script) return null;
  const values: DialogValues = initialDialogValues(spec);
  // Typing stops at a field's limit, as it does in the dialog view.
  const limits = new Map<string, number>();
  for (const block of spec.blocks ?? [])
    if (block.kind === 'input' && block.maxLength !== undefined) limits.set(block.id, block.maxLength);
  for (const [id, text] of Object.entries(script.texts ?? {})) {
    const limit = limits.get(id);
    values.texts[id] = limit === undefined ? text : text.slice(0, limit);
  }
  Object.assign(values.choices, script.choices ?? {});
  const presses = Array.isArray(script.press) ? script.press : [script.press];
  for (const id of presses) {
    // A tap outside closes only a dialog that allows it; otherwise the user goes on.
    if (id === null) {
      if (spec.dismissible === false) continue;
      return null;
    }
    const button = spec.buttons.find((b) => b.id === id);
    if (!button) throw new Error(`the dialog has no button "${id}"`);
    const outcome = pressDialogButton(button, values);
    if (outcome.close) return { button: id, values };
    errorsSeen.push(outcome.errors);
  }
  return null;
}

export function recordingHost(): RecordingHost {
  const routes: string[] = [];
  const settlePush = () => Promise.resolve(host.pushResults.length ? host.pushResults.shift() : undefined);
  const navigator: RootNavigator = {
    pushNamed: (r: RouteName) => {
      routes.push('push ' + r);
      return settlePush();
    },
    replaceNamed: (r: RouteName) => void routes.push('replace ' + r),
    clearAndPush: (r: RouteName) => void routes.push('clear ' + r),
    push: <S extends keyof ArgumentScreens>(s: S, args: ArgumentScreens[S]) => {
      routes.push('push ' + s);
      host.pushedArgs.push(args);
      return settlePush();
    },
    canGoBack: () => host.canGoBackAnswer,
    goBack: (result?: unknown) => {
      routes.push('back');
      host.backResults.push(result);
    },
  };
  const host: RecordingHost = {
    navigator,
    messages: [],
    routes,
    pushedArgs: [],
    pushResults: [],
    backResults: [],
    confirms: [],
    confirmAnswer: true,
    dialogs: [],
    dialogErrors: [],
    dialogScripts: [],
    lists: [],
    listAnswers: [],
    sheets: [],
    sheetAnswers: [],
    progressOpened: 0,
    progressOpen: 0,
    canGoBackAnswer: false,
    showMessage: (text, options) => void host.messages.push({ text, options }),
    confirm: async (options) => {
      host.confirms.push(options);
      return host.confirmAnswer;
    },
    showDialog: async (spec) => {
      host.dialogs.push(spec);
      const errors: DialogErrors[] = [];
      host.dialogErrors.push(errors);
      return playDialog(spec, host.dialogScripts.shift(), errors);
    },
    chooseFromList: async (title, options, selected) => {
      host.lists.push({ title, options, selected });
      return host.listAnswers.length ? (host.listAnswers.shift() ?? null) : null;
    },
    showProgress: () => {
      host.progressOpened += 1;
      host.progressOpen += 1;
      let closed = false;
      return {
        close: () => {
          if (closed) return;
          closed = true;
          host.progressOpen -= 1;
        },
      };
    },
    chooseFromSheet: async (title, options) => {
      host.sheets.push({ title, options });
      return host.sheetAnswers.length ? (host.sheetAnswers.shift() ?? null) : null;
    },
  };
  return host;
}
