// The one-time question whether crash reports may be sent, shown over the main shell.

import type { AppController } from "../../app/app-controller";
import { ValueNotifier } from "../../base/change-notifier";
import { useNotifierValue } from "../../ui_kit/animation/animation-hooks";
import { AppDialog, DialogButton } from "../../ui_kit/app-dialog";
import { Glyph } from "../../ui_kit/glyphs";

type Answer = (value: boolean | null) => void;

/** The answer callback of the open dialog, or null while none is open. */
const consentRequest = new ValueNotifier<Answer | null>(null);

/** Asks when never answered; a grant starts a send. Needs the mounted host. */
export function askCrashReportConsent(controller: AppController, isShown: () => boolean): Promise<void> {
  const reporter = controller.crashReports;
  if (!reporter) return Promise.resolve();
  return reporter.askCrashReportConsent(
    isShown,
    () =>
      new Promise<boolean | null>((resolve) => {
        consentRequest.value = (value) => {
          consentRequest.value = null;
          resolve(value);
        };
      }),
  );
}

export function CrashConsentDialogHost() {
  const answer = useNotifierValue(consentRequest);
  if (!answer) return null;
  return (
    <AppDialog
      icon={Glyph.bugReport}
      title="Отправлять отчёты о сбоях?"
      testId="crash-consent-dialog"
      onDismiss={() => answer(null)}
      actions={
        <>
          <DialogButton tone="text" testId="crash-consent-deny" onPress={() => answer(false)}>
            Не отправлять
          </DialogButton>
          <DialogButton tone="filled" testId="crash-consent-allow" onPress={() => answer(true)}>
            Разрешить
          </DialogButton>
        </>
      }
    >
      Если приложение упадёт, при следующем запуске orvo отправит нам технический отчёт: версию, модель
      устройства и журнал ошибок. Ключи, ссылки подписок и IP-адреса вырезаются. Изменить можно в настройках.
    </AppDialog>
  );
}
