/** A file the traveller chose that the app will not take; the error dialog says why. */
abstract class FileRefusal extends Error {
  abstract readonly errorType: string;
}

/** A picture was asked for and the file is not one. */
export class NotAPictureError extends FileRefusal {
  readonly errorType = "NotAPictureError";
  override readonly name = "NotAPictureError";
}

/** A PDF was asked for and the file is not one, whatever its name says. */
export class NotAPdfError extends FileRefusal {
  readonly errorType = "NotAPdfError";
  override readonly name = "NotAPdfError";
}

/** The file is larger than the gateway takes. */
export class FileTooLargeError extends FileRefusal {
  readonly errorType = "FileTooLargeError";
  override readonly name = "FileTooLargeError";
}
