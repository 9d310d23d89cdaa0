// Keeps a failing screen from taking the whole app down: the error goes to the view layer's error handler
// (and from there to the log), and the screen's place shows a short message instead.

import { Component, type ReactNode } from "react";

interface State {
  failed: boolean;
}

export class ViewErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div
        role="alert"
        style={{
          height: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          padding: 24,
          boxSizing: "border-box",
          textAlign: "center",
          color: "var(--orvo-role-38)",
          fontSize: 15,
        }}
      >
        Не удалось показать этот экран. Перезапустите приложение.
      </div>
    );
  }
}
