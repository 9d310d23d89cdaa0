// The one error of the subscription operations. Its message is Russian and shown to the user unchanged.

export class SubscriptionError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "SubscriptionError";
  }
}

/** The texts of the subscription operations, as the user reads them. */
export const SubscriptionText = {
  onlyServiceLinks: "Принимаются только ссылки подписки orvo",
  tooLarge: "Ответ подписки слишком большой",
  noConnection: "Не удалось связаться с сервером подписки",
  unfitAnswer: "Сервер вернул неподходящий ответ",
  loadFailed: "Не удалось загрузить подписку",
  noMirrors: "Нет доступных адресов подписки",
  notOrvoFormat: "Подписка пришла не в формате orvo. Обновите подписку в боте.",
  noLocations: "В подписке нет локаций: проверьте срок в боте",
} as const;

/** "Сервер подписки ответил " + the status of an answer other than 200. */
export function statusText(status: number): string {
  return `Сервер подписки ответил ${status}`;
}
