// The start-up benchmark's baseline: the least a React page can draw, one button.
import { createRoot } from "react-dom/client";

const element = document.getElementById("root");
if (element) createRoot(element).render(<button type="button">Подключить</button>);
