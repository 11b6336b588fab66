/** What a page whose game cannot start tells the player, in one language. */
export interface LoadFailureWords {
  readonly message: string;
  readonly retry: string;
  /** Said when "Try again" finds no network; English stands in where a language has none yet. */
  readonly offline?: string;
  /** Set for a language written right to left. */
  readonly dir?: 'rtl';
  /** The language's tag, where it is not the key itself. */
  readonly lang?: string;
}

/**
 * The page's words for a game script that could not load, in every language the game speaks.
 * The page's own starter shows them, before and without any of the game's script, so the build
 * writes the whole table into the page; each is kept as short as the controls' labels.
 */
export const LOAD_FAILURE: Readonly<Record<string, LoadFailureWords>> = {
  en: {
    message: 'The game could not load.',
    retry: 'Try again',
    offline: 'Your phone is offline. Connect it, then try again.',
  },
  ar: { message: 'تعذّر تحميل اللعبة.', retry: 'أعد المحاولة', dir: 'rtl' },
  de: { message: 'Das Spiel konnte nicht geladen werden.', retry: 'Erneut versuchen' },
  es: { message: 'No se pudo cargar el juego.', retry: 'Reintentar' },
  fr: { message: 'Le jeu n’a pas pu se charger.', retry: 'Réessayer' },
  hi: { message: 'गेम लोड नहीं हो सका।', retry: 'फिर से कोशिश करें' },
  it: { message: 'Impossibile caricare il gioco.', retry: 'Riprova' },
  ja: { message: 'ゲームを読み込めませんでした。', retry: '再試行' },
  ko: { message: '게임을 불러오지 못했습니다.', retry: '다시 시도' },
  nl: { message: 'Het spel kon niet worden geladen.', retry: 'Opnieuw proberen' },
  pl: { message: 'Nie udało się wczytać gry.', retry: 'Spróbuj ponownie' },
  pt: { message: 'Não foi possível carregar o jogo.', retry: 'Tentar novamente' },
  ru: { message: 'Не удалось загрузить игру.', retry: 'Повторить' },
  tr: { message: 'Oyun yüklenemedi.', retry: 'Tekrar dene' },
  zh: { message: '游戏无法加载。', retry: '重试', lang: 'zh-Hans' },
};
