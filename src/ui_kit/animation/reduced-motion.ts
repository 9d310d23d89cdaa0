// Process-wide flag: the system asks applications to switch animations off. A view watches the system
// setting and writes it here; decorative animations read it and stand still while it is set.

import { ValueNotifier } from "../../base/change-notifier";

export const reducedMotion = new ValueNotifier<boolean>(false);
