// The web entry: picks the adapters once and runs the program.
import { createRoot } from "react-dom/client";

const root = document.getElementById("root");
if (root) createRoot(root).render(<p>orvo</p>);
