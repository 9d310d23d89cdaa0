// The updater's own failure kind: a file that arrived but is not what was promised (size, hash, place).
// Its texts are Russian, since they end up after "Не удалось скачать обновление: ".

export class UpdateFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UpdateFileError";
  }
}
