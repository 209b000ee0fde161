/*
 * Holds the wording of the parent's page and of the deletion pages, as one complete set of texts
 * per language. A page picks the set of its language once and reads the texts from it: fixed
 * wording is a string, and wording with a value inside is a function, so that each language can
 * place the value where its grammar wants it. Everything here is plain text, which the html tag
 * escapes when a page puts it in. The shared interface makes a text that is added for one language
 * but not for the other a type error.
 */
import type { Lang } from '../content/localise.js';

/** The texts of the parent's page and of the deletion pages, written to a parent. */
export interface ParentTexts {
  /**
   * Heading of both the sign-in page and the signed-in page, and the words of the link that leads
   * there from the deletion request page.
   */
  title: string;
  intro: string;
  signInHeading: string;
  email: string;
  password: string;
  signIn: string;
  /**
   * Shown for an unknown address as well as for a wrong password, so the wording must not tell
   * which of the two it was.
   */
  wrongSignIn: string;
  /**
   * Goes with status 429, when a sign-in is turned away for too many tries.
   */
  waitSignIn: string;
  linkHeading: string;
  linkIntro: string;
  sendLink: string;
  /**
   * Shown whether or not an account has the address, so the sentence has to stay conditional.
   */
  linkSent: string;
  /**
   * Answers a request for a link that goes over the mail limits. The sign-in link form and the
   * deletion request form share it, as they share notEmail.
   */
  busy: string;
  notEmail: string;
  /**
   * First half of a sentence: the page puts deletePageLink after it as a link and then a full
   * stop, so this text ends without punctuation.
   */
  deleteWithoutSignIn: string;
  deletePageLink: string;
  /** The sign-in went through but the browser did not keep it. */
  noCookie: string;
  /** A form posted from another site or from inside another page. */
  elsewhere: string;
  /**
   * This and the next two make up the page that a mailed sign-in link opens, where a button has to
   * be pressed before the link is used.
   */
  openLinkTitle: string;
  openLinkIntro: string;
  openLinkButton: string;
  /**
   * Answers a link that is missing its token, unknown, spent or too old. It appears above the
   * sign-in page's forms and above the deletion request form, so the form it calls "below" has to
   * exist on both pages.
   */
  linkExpired: string;
  /**
   * The address passed in is the account's username.
   */
  signedInAs: (address: string) => string;
  accountHeading: string;
  address: string;
  madeOn: string;
  /**
   * Name of the table row whose value is consentGiven or consentMissing, chosen by whether the
   * account's address has been activated.
   */
  consent: string;
  consentGiven: string;
  consentMissing: string;
  lastPlayed: string;
  neverPlayed: string;
  /**
   * Takes whole hours, already rounded down and not below 0; each language turns them into hours
   * or days itself.
   */
  ago: (hours: number) => string;
  questsHeading: string;
  noQuests: string;
  missionsFinished: (done: number, all: number) => string;
  mission: string;
  state: string;
  finished: string;
  notFinished: string;
  inventionOf: (quest: string) => string;
  /**
   * Shown on a quest's card once its invention is earned; inventionPending takes its place until
   * then.
   */
  inventionEarned: string;
  inventionPending: string;
  /**
   * Called only when at least one quest is left, since an empty list would leave a sentence with
   * nothing after its colon.
   */
  notStarted: (names: string[]) => string;
  wordsHeading: string;
  wordsIntro: string;
  noWords: string;
  dataHeading: string;
  dataIntro: string;
  download: string;
  deleteLink: string;
  signOut: string;
  deleteTitle: string;
  deleteIntro: (address: string) => string;
  /**
   * Each entry becomes one item of the list under deleteIntro. A parent decides by this list, so
   * it has to keep up with what deleting an account removes.
   */
  deleteList: string[];
  deleteWarning: string;
  deleteButton: string;
  keep: string;
  deletedTitle: string;
  deleted: string;
  /** The public page where deletion is asked for by address. */
  requestTitle: string;
  requestIntro: string;
  requestWhat: string;
  requestSend: string;
  /**
   * Shown whether or not an account has the address, for the same reason as linkSent.
   */
  requestSent: string;
  /**
   * Ends in a colon because the page puts the link to the parent's page right after it.
   */
  requestSignedIn: string;
  confirmTitle: string;
  confirmIntro: (address: string) => string;
  /**
   * Written into the exported file as its first entry, so it explains the file to somebody who
   * reads it without the page: how it is laid out, the unit of its times and what is left out.
   */
  exportAbout: string;
}

/**
 * Several texts promise that a link works once and within one hour. That promise is plain wording,
 * not read from a setting, so a change to the life of the links has to be repeated in the texts of
 * both languages.
 */
export const PARENT_TEXTS: Record<Lang, ParentTexts> = {
  en: {
    title: 'For Parents',
    intro:
      'Here you can see what your child has learnt in Zelvora, download everything we keep about the account, or delete it.',
    signInHeading: "Sign in with the account's address and password",
    email: 'Email address',
    password: 'Password',
    signIn: 'Sign in',
    wrongSignIn: 'The address or the password is not right.',
    waitSignIn: 'Too many tries. Please wait a moment and try again.',
    linkHeading: 'Or get a link by mail',
    linkIntro: "We send a link to the account's address. It opens this page once, within one hour.",
    sendLink: 'Send me a link',
    linkSent:
      'If an account uses this address, a mail with a link is on its way. The link works once, within one hour.',
    busy: 'Too many requests for now. Please try again later.',
    notEmail: 'Please type a whole e-mail address, for example name@example.com.',
    deleteWithoutSignIn: 'To delete an account without signing in, use the',
    deletePageLink: 'page for deleting an account',
    noCookie:
      'Your browser did not keep the sign-in, so this page cannot show the account. Please allow cookies for this site, or open this page in your usual browser.',
    elsewhere:
      "This form works only on Zelvora's own page. Please open the parent's page in your browser and try again.",
    openLinkTitle: "Open the Parent's Page",
    openLinkIntro: "Press the button to open the parent's page of your child's account.",
    openLinkButton: "Open the parent's page",
    linkExpired:
      'This link has expired or has been used already. Ask for a new one below, or sign in with the password.',
    // The address goes in as it is; escaping happens when the page interpolates the finished
    // sentence.
    signedInAs: (address) => `You are signed in for the account of ${address}.`,
    accountHeading: 'The account',
    address: 'Address',
    madeOn: 'Made on',
    consent: 'Your consent',
    consentGiven: 'Given. The address is confirmed.',
    consentMissing:
      'Not given yet. The mail we sent to this address when the account was made has the button that gives it.',
    lastPlayed: 'Last played',
    neverPlayed: 'Not yet',
    // Counts in hours below 24 and in whole days from there on, rounded down: 0 gives "less than
    // an hour ago", 1 gives "1 hour ago", 23 gives "23 hours ago", 24 and 47 both give "1 day
    // ago", and 48 gives "2 days ago". The singular is tested on the rounded number of days, not
    // on the hours.
    ago: (hours) =>
      hours < 1
        ? 'less than an hour ago'
        : hours < 24
          ? `${hours} ${hours === 1 ? 'hour' : 'hours'} ago`
          : `${Math.floor(hours / 24)} ${Math.floor(hours / 24) === 1 ? 'day' : 'days'} ago`,
    questsHeading: 'Quests',
    noQuests: 'Your child has not played a mission yet.',
    // With 2 finished out of 5 this reads "2 of 5 missions finished".
    missionsFinished: (done, all) => `${done} of ${all} missions finished`,
    mission: 'Mission',
    state: 'Finished?',
    finished: 'Finished',
    notFinished: 'Not yet',
    // Used as the alternative text of the invention's picture, so it has to make sense without the
    // image.
    inventionOf: (quest) => `The invention of “${quest}”`,
    inventionEarned: 'Invention earned: every mission of this quest is finished.',
    inventionPending: 'The invention is earned when every mission is finished.',
    // Two names A and B give "Not started yet: A, B." with the full stop added here.
    notStarted: (names) => `Not started yet: ${names.join(', ')}.`,
    wordsHeading: 'Words met',
    wordsIntro: 'The words of the dictionary that belong to the quests your child has played.',
    noWords: 'None yet: they come with the first quest played.',
    dataHeading: 'What we keep',
    dataIntro:
      'The file holds every record we keep about the account: the account, its progress and answers, its usage records, the mails we sent and its sign-in records. Passwords and sign-in keys are left out.',
    download: 'Download everything (JSON file)',
    deleteLink: 'Delete the account',
    signOut: 'Sign out of this page',
    deleteTitle: 'Delete the Account',
    // Ends in a colon because the items of deleteList follow it as a list, which is also why those
    // items begin in lower case and end in semicolons.
    deleteIntro: (address) => `This deletes the Zelvora account of ${address} and with it:`,
    deleteList: [
      'its progress: the missions played and finished, the inventions earned;',
      'every answer given in the missions;',
      'the records of how the app was used;',
      'the mails we sent to the address and their links;',
      'its sign-in records, on every device.',
    ],
    deleteWarning:
      'It cannot be undone. Your child can still play as a guest, starting again from the beginning, and the address can be used for a new account.',
    deleteButton: 'Delete the account for good',
    keep: 'Keep the account',
    deletedTitle: 'The Account Is Deleted',
    deleted:
      'The account and everything we kept about it are deleted. The app on your child’s device starts again as a guest.',
    requestTitle: 'Delete an Account',
    requestIntro:
      'Type the e-mail address of the Zelvora account to delete. We send a link to that address; the account is deleted once the link is opened and the deletion confirmed, within one hour.',
    requestWhat:
      'Deleting removes the account with its progress, its answers and everything else we keep about it. It cannot be undone.',
    requestSend: 'Send the link',
    requestSent:
      'If an account uses this address, a mail with a link is on its way. The link works once, within one hour.',
    requestSignedIn: "If you know the account's password, the parent's page deletes it at once:",
    confirmTitle: 'Delete the Account',
    confirmIntro: (address) => `This deletes the Zelvora account of ${address} and with it:`,
    exportAbout:
      'Everything the Zelvora server keeps about this account, one list per table of its store. Times are milliseconds since 1 January 1970 (UTC). Password hashes and the digests of sign-in keys and links are left out, and so are the tokens of the links in the mails.',
  },
  zh_hk: {
    title: '家長專頁',
    intro: '你可以在這裏查看孩子在 Zelvora 學會了甚麼、下載我們保存的所有帳戶資料，或刪除帳戶。',
    signInHeading: '用帳戶的電郵地址和密碼登入',
    email: '電郵地址',
    password: '密碼',
    signIn: '登入',
    wrongSignIn: '電郵地址或密碼不正確。',
    waitSignIn: '嘗試次數太多，請稍等一會再試。',
    linkHeading: '或者用電郵取得連結',
    linkIntro: '我們會寄一條連結到帳戶的電郵地址。它只可以打開這個頁面一次，並在一小時內有效。',
    sendLink: '寄連結給我',
    linkSent:
      '如果有帳戶使用這個地址，一封附有連結的電郵正在寄出。連結只可以用一次，並在一小時內有效。',
    busy: '暫時收到太多要求，請稍後再試。',
    notEmail: '請輸入完整的電郵地址，例如 name@example.com。',
    deleteWithoutSignIn: '如要不登入而刪除帳戶，請使用',
    deletePageLink: '刪除帳戶頁面',
    noCookie:
      '你的瀏覽器沒有保留登入狀態，所以這個頁面無法顯示帳戶。請允許這個網站使用 Cookie，或在你常用的瀏覽器打開這個頁面。',
    elsewhere: '這個表格只能在 Zelvora 自己的頁面使用。請在瀏覽器打開家長專頁，再試一次。',
    openLinkTitle: '打開家長專頁',
    openLinkIntro: '請按下面的按鈕，打開孩子帳戶的家長專頁。',
    openLinkButton: '打開家長專頁',
    linkExpired: '這條連結已過期或已使用。請在下面索取新連結，或用密碼登入。',
    // The address stands in the middle of the sentence here, which is why this is a function and
    // not a prefix.
    signedInAs: (address) => `你已登入 ${address} 的帳戶。`,
    accountHeading: '帳戶',
    address: '電郵地址',
    madeOn: '建立日期',
    consent: '你的同意',
    consentGiven: '已給予，電郵地址已確認。',
    consentMissing: '尚未給予。建立帳戶時我們寄到這個地址的電郵裏，有給予同意的按鈕。',
    lastPlayed: '最近一次玩',
    neverPlayed: '未玩過',
    // The same limits as in the English text, but without a singular form: 1 gives "1 小時前", 23
    // gives "23 小時前" and 30 gives "1 日前".
    ago: (hours) =>
      hours < 1
        ? '不到一小時前'
        : hours < 24
          ? `${hours} 小時前`
          : `${Math.floor(hours / 24)} 日前`,
    questsHeading: '任務',
    noQuests: '孩子還未玩過任何關卡。',
    // The total comes before the finished count in this sentence, the reverse of the parameters: 2
    // finished out of 5 reads "完成了 5 個關卡中的 2 個".
    missionsFinished: (done, all) => `完成了 ${all} 個關卡中的 ${done} 個`,
    mission: '關卡',
    state: '完成了嗎？',
    finished: '已完成',
    notFinished: '未完成',
    inventionOf: (quest) => `「${quest}」的發明品`,
    inventionEarned: '已得到發明品：這個任務的所有關卡都完成了。',
    inventionPending: '完成所有關卡後，就會得到這個任務的發明品。',
    // Names are joined with the Chinese enumeration comma and the sentence ends in a full-width
    // stop, so the punctuation belongs to the language and not to the page.
    notStarted: (names) => `未開始：${names.join('、')}。`,
    wordsHeading: '認識了的詞語',
    wordsIntro: '科技詞典裏屬於孩子玩過的任務的詞語。',
    noWords: '暫時沒有：玩過第一個任務後便會出現。',
    dataHeading: '我們保存的資料',
    dataIntro:
      '檔案包含我們保存的所有帳戶記錄：帳戶、進度和答案、使用記錄、我們寄出的電郵，以及登入記錄。密碼和登入憑證不會包括在內。',
    download: '下載所有資料（JSON 檔案）',
    deleteLink: '刪除帳戶',
    signOut: '登出這個頁面',
    deleteTitle: '刪除帳戶',
    // Ends in a full-width colon, with the items of deleteList following as in English.
    deleteIntro: (address) => `這會刪除 ${address} 的 Zelvora 帳戶，連同：`,
    deleteList: [
      '它的進度：玩過和完成了的關卡、得到的發明品；',
      '在關卡中給出的每個答案；',
      '應用程式的使用記錄；',
      '我們寄到這個地址的電郵和連結；',
      '它在每部裝置上的登入記錄。',
    ],
    deleteWarning:
      '刪除後無法復原。孩子仍然可以用訪客身份從頭開始玩，這個電郵地址也可以再用來建立新帳戶。',
    deleteButton: '永久刪除帳戶',
    keep: '保留帳戶',
    deletedTitle: '帳戶已刪除',
    deleted: '帳戶和我們保存的所有相關資料都已刪除。孩子裝置上的應用程式會以訪客身份重新開始。',
    requestTitle: '刪除帳戶',
    requestIntro:
      '請輸入要刪除的 Zelvora 帳戶的電郵地址。我們會寄一條連結到這個地址；在一小時內打開連結並確認後，帳戶才會刪除。',
    requestWhat: '刪除會移除帳戶，連同它的進度、答案和我們保存的所有其他資料。刪除後無法復原。',
    requestSend: '寄出連結',
    requestSent:
      '如果有帳戶使用這個地址，一封附有連結的電郵正在寄出。連結只可以用一次，並在一小時內有效。',
    requestSignedIn: '如果你知道帳戶的密碼，可以在家長專頁即時刪除：',
    confirmTitle: '刪除帳戶',
    confirmIntro: (address) => `這會刪除 ${address} 的 Zelvora 帳戶，連同：`,
    exportAbout:
      'Zelvora 伺服器保存的所有帳戶資料，每個資料表一個清單。時間以 1970 年 1 月 1 日（UTC）起計的毫秒表示。密碼的雜湊值、登入憑證和連結的摘要，以及電郵內連結的憑證，都不包括在內。',
  },
};
