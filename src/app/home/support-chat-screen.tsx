// The support chat page that "Поддержка" opens for a service subscription: the page frame with its
// title and back action, taking the subscription link the chat belongs to.

import { SettingsPage } from "../../ui_kit/settings-page";

export interface SupportChatScreenProps {
  /** The subscription whose support session the chat belongs to. */
  link: string;
  onBack?: () => void;
}

export function SupportChatScreen({ onBack }: SupportChatScreenProps) {
  return (
    <div
      data-testid="support-chat-screen"
      style={{ height: "100%", boxSizing: "border-box", paddingTop: "var(--orvo-safe-top, 0px)" }}
    >
      <SettingsPage title="Поддержка" onBack={onBack}>
        {null}
      </SettingsPage>
    </div>
  );
}
