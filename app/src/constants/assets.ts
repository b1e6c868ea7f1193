/** Every picture the app ships, under "assets/images/". */
export class Assets {
  /**
   * The picture fields below call this while the class is being set up, which works because static
   * methods exist before any static field gets its value. The result has no leading slash:
   * 'joke.png' becomes "assets/images/joke.png", and pictureUrl recognises exactly that "assets/"
   * start.
   */
  private static _getImagePath(fileName: string): string {
    return `assets/images/${fileName}`;
  }

  /**
   * File names are plain strings that the type checker does not compare with the pictures on disk,
   * so renaming a picture means changing its name here too, with the same letter case and
   * extension.
   */
  static readonly imageOnboard1 = Assets._getImagePath('vector1.png');
  static readonly imageOnboard2 = Assets._getImagePath('vector2.png');
  static readonly imageOnboard3 = Assets._getImagePath('skrivoXtambro.png');
  static readonly iconWarning = Assets._getImagePath('warning.png');
  static readonly iconGoogle = Assets._getImagePath('google-logo.png');
  static readonly iconFacebook = Assets._getImagePath('facebook.png');
  static readonly iconMessenger = Assets._getImagePath('messenger.png');
  static readonly logoSkrivo = Assets._getImagePath('skrivo.png');
  static readonly logoQuorinBlack = Assets._getImagePath('quorin_black.png');
  static readonly logoQuorinWhite = Assets._getImagePath('quorin_white_logo.png');
  static readonly logoCircleQuorin = Assets._getImagePath('quorin_inCircle.png');
  static readonly imageDevOne = Assets._getImagePath('dev_one.jpg');
  static readonly imageDevTwo = Assets._getImagePath('dev_two.jpg');
  static readonly logoLumora = Assets._getImagePath('lumora.png');
  static readonly logoBirble = Assets._getImagePath('birble.png');
  static readonly imageNotesSection = Assets._getImagePath('bookshelf.png');
  static readonly imageLabReportSection = Assets._getImagePath('clipboard.png');
  static readonly imageSyllabusSection = Assets._getImagePath('curriculum.png');
  static readonly imageNoticeSection = Assets._getImagePath('notice.png');
  static readonly imageRoutineSection = Assets._getImagePath('routine.png');
  static readonly imageResultSection = Assets._getImagePath('result.png');
  static readonly imageToolsSection = Assets._getImagePath('tool-box.png');
  static readonly imageEntertainmentSection = Assets._getImagePath('confetti.png');
  static readonly imageJokeSection = Assets._getImagePath('joke.png');
  static readonly imageNotice0 = Assets._getImagePath('tambro_memorial.jpeg');
  static readonly imageNotice1 = Assets._getImagePath('tambro_gate.jpeg');
  static readonly imageNotice2 = Assets._getImagePath('tambro_field.jpeg');
}

/**
 * The address to load a picture from: an asset path is taken from the app's root,
 * so it resolves the same on every route; a network address is used as it is.
 */
export function pictureUrl(source: string): string {
  // Left relative, the path would resolve against the current route, so on "/notes/topics" the
  // browser would look under "/notes/". With a base of "/app/", "assets/images/joke.png" becomes
  // "/app/assets/images/joke.png". An address with a leading slash does not match and passes
  // through unchanged.
  return source.startsWith('assets/') ? `${import.meta.env.BASE_URL}${source}` : source;
}
