// "Цепочка серверов": build a chain of two servers or edit one, watch the route light up, and see and
// delete the stored chains. The screen follows the controller; every step after a wait checks that the
// screen is still shown before it touches it.

import { type ReactNode, useEffect, useRef, useState } from "react";
import type { ServerEntry } from "../../core_config/server-entry";
import { shortDisplayName } from "../../servers/server-labels";
import { cubic } from "../../ui_kit/animation";
import { useAnimationController, useNotifierVersion } from "../../ui_kit/animation/animation-hooks";
import { Role } from "../../ui_kit/color-scheme";
import { useElementSize } from "../../ui_kit/element-size";
import { hapticImpact, hapticSelection } from "../../ui_kit/haptics";
import { SettingsPage } from "../../ui_kit/settings-page";
import { showToast } from "../../ui_kit/snack-bar-messenger";
import { cssColor } from "../../ui_kit/theme";
import { useTheme } from "../../ui_kit/theme-root";
import { SnackTone } from "../../ui_kit/toast";
import type { AppController } from "../app-controller";
import { type ChainSide, canBuildChain, chainCandidates, pickerServers } from "./chain-candidates";
import { ChainRouteDiagram } from "./chain-route-diagram";
import {
  ChainCreateButton,
  ChainListRow,
  ChainNotice,
  ChainStepRow,
  ServerPickerSheet,
  StaggerBlock,
} from "./chain-screen-parts";

/** Whatever pushes full pages: the home shell. */
export interface PageOpener {
  /**
   * `render` receives the function that closes the page, and the returned promise must stay
   * pending while the page is open, because openChainEditor passes it straight on to its caller.
   */
  openPage(render: (close: () => void) => ReactNode): Promise<void>;
}

/** Pushes the chain screen (editing `chain` when given); completes when the page closes. */
export function openChainEditor(
  pages: PageOpener,
  controller: AppController,
  chain: ServerEntry | null = null,
): Promise<void> {
  return pages.openPage((close) => <ChainScreen controller={controller} chain={chain} onClose={close} />);
}

/** When the route haptics play after a save, in ms: three selection clicks, then an impact. */
export const routeHapticTimes = [0, 330, 660, 990] as const;
/**
 * The time remove() waits between marking a row as removing and asking the controller to delete
 * it; the chain is still stored during this time.
 */
const DELETE_COLLAPSE_MS = 320;
const listSizeCurve = cubic(0.2, 0, 0, 1);

const pickerTexts: Record<ChainSide, { title: string; subtitle: string }> = {
  entry: { title: "Сервер входа", subtitle: "К нему подключается телефон. Лучше ближе к тебе." },
  exit: {
    title: "Сервер выхода",
    subtitle: "Отсюда трафик выходит в интернет — эту страну и увидят сайты.",
  },
};

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * One open picker seen as a question: pickServer waits on the promise behind `resolve`, and null
 * means nothing was picked. The server list is worked out when the sheet opens and is not
 * recomputed on later renders.
 */
interface PickerRequest {
  readonly side: ChainSide;
  readonly servers: readonly ServerEntry[];
  readonly chosenName: string | null;
  readonly resolve: (server: ServerEntry | null) => void;
}

/**
 * Either side may be null; the create button is ready only when both are set.
 */
interface Choice {
  readonly entry: ServerEntry | null;
  readonly exit: ServerEntry | null;
}

/** Changes its height smoothly as its content grows or shrinks, anchored at the top. */
function SmoothHeight({ children }: { children: ReactNode }) {
  const inner = useRef<HTMLDivElement | null>(null);
  // The inner element keeps its natural height and is measured; the outer one is given that
  // number, because a CSS transition needs a definite height to move between.
  const { height } = useElementSize(inner);
  const [animated, setAnimated] = useState(false);
  // The transition is off for the first render and switched on after mounting, so opening the
  // screen does not start with it enabled.
  useEffect(() => setAnimated(true), []);
  return (
    <div
      style={{
        height,
        overflow: "hidden",
        transition: animated ? `height 350ms ${listSizeCurve.css}` : "none",
      }}
    >
      <div ref={inner} style={{ width: "100%", minHeight: 1 }}>
        {children}
      </div>
    </div>
  );
}

export interface ChainScreenProps {
  controller: AppController;
  /** The chain being edited; null builds a new one. */
  chain: ServerEntry | null;
  onClose: () => void;
}

export function ChainScreen({ controller, chain, onClose }: ChainScreenProps) {
  // The candidate servers and the stored chains are read from the controller during render, so
  // they refresh through the re-render this hook causes.
  useNotifierVersion(controller);
  const { scheme } = useTheme();
  // Read after each wait by the async handlers below, which can outlive the screen.
  const mounted = useRef(false);
  // The initializer runs once, so later changes in the controller do not alter the choice. A side
  // whose server can't be found starts as null and has to be picked again.
  const [choice, setChoiceState] = useState<Choice>(() => {
    const pair = chain?.chainPair;
    return {
      entry: pair ? controller.findServer(pair.entry) : null,
      exit: pair ? controller.findServer(pair.exit) : null,
    };
  });
  // The handlers keep the closure of the render they started in, so after an await the `choice`
  // state they see may be old. The ref gives them the current one.
  const choiceRef = useRef(choice);
  const [busy, setBusyState] = useState(false);
  // Changes at once, unlike the state, so a second press before the next render is already turned
  // away in submit().
  const busyRef = useRef(false);
  // Names the chain whose row is drawn as new, set once a new chain's route has finished playing.
  const [highlightedChain, setHighlightedChain] = useState<string | null>(null);
  // Names a chain that is already stored but kept out of the list while its route plays.
  const [hiddenChain, setHiddenChain] = useState<string | null>(null);
  const [removingChains, setRemovingChains] = useState<ReadonlySet<string>>(() => new Set());
  const removingRef = useRef(removingChains);
  const [picker, setPicker] = useState<PickerRequest | null>(null);
  // Lets the guard in pickServer, closePicker and the unmount cleanup reach the open request
  // without waiting for a render.
  const pickerRef = useRef<PickerRequest | null>(null);
  const introAnimation = useAnimationController({ durationMs: 1100 });
  const flowAnimation = useAnimationController({ durationMs: 1600 });
  // submit() waits for this animation before announcing the result, and pickServer refuses to open
  // while it runs.
  const routeAnimation = useAnimationController({ durationMs: 1500 });

  const setChoice = (next: Choice) => {
    choiceRef.current = next;
    setChoiceState(next);
  };
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };
  // Builds a new Set because React ignores a state update with the same object, and starts from
  // the ref so that overlapping deletions keep each other's names: removing A and then B gives
  // {A}, {A, B}, then {B} when A is done.
  const setRemoving = (name: string, removing: boolean) => {
    const next = new Set(removingRef.current);
    if (removing) next.add(name);
    else next.delete(name);
    removingRef.current = next;
    setRemovingChains(next);
  };

  // The flow runs while at least one side is chosen. The isAnimating check keeps the loop going
  // without a jump when the second side is added.
  const updateFlow = ({ entry, exit }: Choice) => {
    if (entry || exit) {
      if (!flowAnimation.isAnimating) void flowAnimation.repeat();
    } else {
      flowAnimation.stop();
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per mount
  useEffect(() => {
    mounted.current = true;
    void introAnimation.forward(0);
    // An edited chain's sides run the flow from the first frame.
    updateFlow(choiceRef.current);
    // `mounted` is cleared first, then an open picker is answered with null, so a pickServer call
    // still waiting ends quietly instead of staying pending for good.
    return () => {
      mounted.current = false;
      pickerRef.current?.resolve(null);
      pickerRef.current = null;
    };
  }, []);

  const candidates = chainCandidates(controller.subscriptionServers, controller.ownProxies);
  const canChain = canBuildChain(candidates);

  // The ref is emptied before the promise is resolved, so a second call for the same sheet finds
  // no request and does nothing, and a new picker can open straight away.
  const closePicker = (server: ServerEntry | null) => {
    const request = pickerRef.current;
    pickerRef.current = null;
    setPicker(null);
    request?.resolve(server);
  };

  // Opens the sheet for one side and waits for its answer, which closePicker delivers. The ref
  // check also stops a quick second tap, made before the sheet is drawn, from replacing the
  // pending request.
  const pickServer = async (side: ChainSide, from: readonly ServerEntry[]) => {
    if (routeAnimation.isAnimating || pickerRef.current) return;
    hapticSelection();
    const current = choiceRef.current;
    // `other` is passed on so that the same server can't be offered for both sides, while `own`
    // only marks the current choice in the list.
    const other = side === "entry" ? current.exit : current.entry;
    const own = side === "entry" ? current.entry : current.exit;
    const picked = await new Promise<ServerEntry | null>((resolve) => {
      const request = {
        side,
        servers: pickerServers(side, from, other),
        chosenName: own?.name ?? null,
        resolve,
      };
      pickerRef.current = request;
      setPicker(request);
    });
    // Null comes from a dismissed sheet or from unmounting, and in both cases the earlier choice
    // stands.
    if (!picked || !mounted.current) return;
    hapticImpact();
    const next =
      side === "entry" ? { ...choiceRef.current, entry: picked } : { ...choiceRef.current, exit: picked };
    setChoice(next);
    updateFlow(next);
  };

  // Each haptic has its own timer from the press, so the beats keep their times; once the screen is
  // gone the remaining ones stay silent.
  const playRouteHaptics = () => {
    routeHapticTimes.forEach((time, i) => {
      setTimeout(() => {
        if (!mounted.current) return;
        if (i === routeHapticTimes.length - 1) hapticImpact();
        else hapticSelection();
      }, time);
    });
  };

  // Saves first and plays the route afterwards, so the animation is shown just for a chain that
  // was stored; a rejected save goes straight to the catch block with the choice untouched.
  const submit = async () => {
    const { entry, exit } = choiceRef.current;
    if (!entry || !exit || busyRef.current) return;
    hapticImpact();
    setBusy(true);
    try {
      const result = chain
        ? await controller.editChain(chain, entry, exit)
        : await controller.saveChain(entry, exit);
      if (!mounted.current) return;
      // The controller's list may already hold the saved chain, so its row is held back until the
      // route has played.
      setHiddenChain(result.name);
      playRouteHaptics();
      // Starts from 0 so that a second save on the same screen plays the whole route again.
      await routeAnimation.forward(0);
      if (!mounted.current) return;
      if (chain) {
        showToast("Цепочка изменена", SnackTone.success);
        onClose();
        // onClose may have unmounted the screen by now, so the busy state is reset only if it is
        // still there.
        if (mounted.current) setBusy(false);
        return;
      }
      showToast("Цепочка готова — она в списке серверов", SnackTone.success);
      // The name is marked as new before the row is unhidden, so the row never appears without its
      // highlight.
      setHighlightedChain(result.name);
      setHiddenChain(null);
      const cleared = { entry: null, exit: null };
      setChoice(cleared);
      // With both sides empty this stops the flow loop, so it no longer asks for frames.
      updateFlow(cleared);
      setBusy(false);
    } catch {
      if (!mounted.current) return;
      // The try block also covers the animation, so a failure can come after the chain was hidden;
      // clearing the name lets its row show again.
      setHiddenChain(null);
      showToast("Не удалось сохранить цепочку", SnackTone.error);
      setBusy(false);
    }
  };

  // Lets the row collapse first and deletes afterwards. The mounted check comes after the
  // controller call, so leaving during the 320 ms wait still deletes the chain.
  const remove = async (target: ServerEntry) => {
    if (removingRef.current.has(target.name)) return;
    hapticSelection();
    setRemoving(target.name, true);
    await delay(DELETE_COLLAPSE_MS);
    try {
      await controller.deleteChain(target);
    } catch {
      // The row comes back: a chain that is still stored must stay deletable.
      if (!mounted.current) return;
      setRemoving(target.name, false);
      showToast("Не удалось удалить цепочку", SnackTone.error);
      return;
    }
    if (!mounted.current) return;
    // Without this the name would stay in the set, and a chain stored later under the same name
    // would show up as collapsing and refuse to be deleted.
    setRemoving(target.name, false);
    showToast("Цепочка удалена");
  };

  const { entry, exit } = choice;
  // Saving a pair that was already stored hides its existing row as well, until the route ends and
  // the row returns marked as new.
  const chains = controller.chainList.filter((item) => item.name !== hiddenChain);
  const muted = cssColor(scheme.role(Role.onSurfaceVariant));
  // Null exactly when no picker is open, so the sheet's condition below narrows both values for
  // the type checker.
  const texts = picker ? pickerTexts[picker.side] : null;

  return (
    <div
      data-testid="chain-screen"
      style={{ height: "100%", boxSizing: "border-box", paddingTop: "var(--orvo-safe-top, 0px)" }}
    >
      <SettingsPage title="Цепочка серверов" onBack={onClose}>
        <div style={{ padding: "4px 20px 24px 20px" }}>
          <StaggerBlock index={0} intro={introAnimation}>
            <div style={{ color: muted }}>
              Трафик идёт через два сервера подряд: так труднее понять, откуда ты на самом деле.
            </div>
          </StaggerBlock>
          <div style={{ height: 18 }} />
          <StaggerBlock index={1} intro={introAnimation}>
            <ChainRouteDiagram
              entry={entry}
              exit={exit}
              flowAnimation={flowAnimation}
              routeAnimation={routeAnimation}
            />
          </StaggerBlock>
          <div style={{ height: 18 }} />
          {canChain ? (
            <>
              <StaggerBlock index={2} intro={introAnimation}>
                <ChainStepRow
                  step="1"
                  label="Вход"
                  value={entry ? shortDisplayName(entry) : "Выбери сервер"}
                  server={entry}
                  onTap={() => void pickServer("entry", candidates)}
                />
              </StaggerBlock>
              <div style={{ height: 10 }} />
              <StaggerBlock index={3} intro={introAnimation}>
                <ChainStepRow
                  step="2"
                  label="Выход"
                  value={exit ? shortDisplayName(exit) : "Выбери сервер"}
                  server={exit}
                  onTap={() => void pickServer("exit", candidates)}
                />
              </StaggerBlock>
              <div style={{ height: 18 }} />
              <StaggerBlock index={4} intro={introAnimation}>
                <ChainCreateButton
                  ready={entry !== null && exit !== null}
                  busy={busy}
                  onPress={() => void submit()}
                />
              </StaggerBlock>
            </>
          ) : (
            <StaggerBlock index={2} intro={introAnimation}>
              <ChainNotice />
            </StaggerBlock>
          )}
          <SmoothHeight>
            {chains.length > 0 ? (
              <>
                <div style={{ height: 28 }} />
                <StaggerBlock index={5} intro={introAnimation}>
                  <div style={{ fontWeight: 800, fontSize: 18 }}>Твои цепочки</div>
                </StaggerBlock>
                <div style={{ height: 10 }} />
                {chains.map((item) => (
                  <ChainListRow
                    key={item.name}
                    chain={item}
                    isNew={item.name === highlightedChain}
                    removing={removingChains.has(item.name)}
                    onDelete={() => void remove(item)}
                  />
                ))}
              </>
            ) : (
              <div style={{ width: "100%" }} />
            )}
          </SmoothHeight>
        </div>
      </SettingsPage>
      {picker && texts ? (
        <ServerPickerSheet
          title={texts.title}
          subtitle={texts.subtitle}
          servers={picker.servers}
          chosenName={picker.chosenName}
          shownName={shortDisplayName}
          onPick={(server) => closePicker(server)}
          onClose={() => closePicker(null)}
        />
      ) : null}
    </div>
  );
}
