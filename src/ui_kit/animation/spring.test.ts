/*
 * These tests check the closed-form spring against independently integrated numbers, then the
 * simulation built on it. The first group calls springSolution directly, where x is an offset from
 * rest. The second goes through SpringSimulation, which shifts that offset by the target and
 * decides when the motion has ended.
 */
import { describe, expect, it } from "vitest";
import { dampingRatioOf, SpringSimulation, springSolution, springWithDampingRatio } from "./spring";

// Reference values: a fourth-order Runge–Kutta integration of m·x'' + c·x' + k·x = 0.
describe("damped spring in closed form", () => {
  // Columns are name, stiffness, damping ratio, x0, v0, time, then expected x and velocity, with
  // mass fixed at 1. The ratio selects the branch: for 100 and 2.0 the damping is 40, so c² − 4mk
  // = 1600 − 400 = 1200, which is positive and takes the two-exponential form.
  it.each([
    ["critical", 3800, 1.0, -1, 0, 0.02, -0.6507763043767487, 22.15028890879596],
    ["under-damped", 380, 0.8, -1, 0, 0.05, -0.7198225600293523, 8.223789803055823],
    ["under-damped with velocity", 380, 0.8, -1, 5, 0.1, -0.2574278029862225, 5.408496521126677],
    ["bouncy, early", 1400, 0.6, -0.14, 0, 0.03, -0.08636198830039628, 2.611301672878662],
    ["bouncy, past rest", 1400, 0.6, -0.14, 0, 0.1, 0.013024178513526347, 0.102462458328678],
    ["settling", 520, 0.78, -1, 0, 0.1, -0.23250347885865294, 6.0898469568272695],
    ["over-damped with velocity", 100, 2.0, -1, 3, 0.2, -0.5797347691774744, 1.553578379497035],
  ])("%s", (_name, stiffness, ratio, x0, v0, t, x, v) => {
    const solution = springSolution(springWithDampingRatio(1, stiffness, ratio), x0, v0);
    expect(solution.x(t)).toBeCloseTo(x, 9);
    expect(solution.dx(t)).toBeCloseTo(v, 7);
  });

  it("gives the documented damping for a ratio", () => {
    const spring = springWithDampingRatio(1, 3800, 1.0);
    // An exact match, so reordering the multiplication in springWithDampingRatio could fail here
    // through rounding alone.
    expect(spring.damping).toBe(123.28828005937953);
    expect(dampingRatioOf(spring)).toBeCloseTo(1, 12);
  });

  it("treats a damping within rounding of critical as critical (no blow-up)", () => {
    // 123.28828005937953² is a hair off 4·3800: the over-damped form would divide by ~1e-7.
    const solution = springSolution({ mass: 1, stiffness: 3800, damping: 123.28828005937953 }, -1, 0);
    expect(Number.isFinite(solution.x(0.5))).toBe(true);
    expect(solution.x(0)).toBe(-1);
  });

  it("refuses a spring without mass or stiffness", () => {
    expect(() => springSolution({ mass: 0, stiffness: 1, damping: 1 }, 1, 0)).toThrow(RangeError);
  });
});

describe("spring simulation", () => {
  const spring = springWithDampingRatio(1, 1400, 0.6);

  it("moves from start toward end and overshoots when under-damped", () => {
    // Start minus end is −0.14, the same spring and offset as the "bouncy, past rest" row, so
    // x(0.1) is that row's 0.01302 added to 1.
    const sim = new SpringSimulation(spring, 0.86, 1, 0);
    expect(sim.x(0)).toBe(0.86);
    expect(sim.x(0.1)).toBeCloseTo(1.0130241785135263, 9);
    expect(sim.isDone(0.1)).toBe(false);
  });

  it("ends exactly on its target once done", () => {
    const sim = new SpringSimulation(spring, 0.86, 1, 0);
    expect(sim.isDone(2)).toBe(true);
    expect(sim.x(2)).toBe(1);
    expect(sim.dx(2)).toBe(0);
  });
});
