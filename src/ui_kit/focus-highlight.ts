// Whether focus is being shown for keys and a remote (`traditional`) or the user is touching (`touch`).
// A view watches the last kind of input and writes it here; focus frames read it.

import { ValueNotifier } from "../base/change-notifier";

export type FocusHighlightMode = "traditional" | "touch";

export const focusHighlightMode = new ValueNotifier<FocusHighlightMode>("touch");
