/*
 * Holds the fixed wording of the web pages in each language, and the types that wording has to
 * fit. Information pages are plain data, a title and sections, which infoPage in routes.ts turns
 * into HTML. The form texts are grouped by page, and a handler picks its group by language and
 * then each message by outcome. The privacy policy uses the same InfoPage type but is built
 * elsewhere, because it contains numbers from the settings.
 */
import type { Lang } from '../content/localise.js';

/**
 * Rendered in the order of its fields: heading, paragraphs, links. Sections are matched between
 * languages by nothing but their position, so keep the order alike when editing.
 */
export interface Section {
  heading: string;
  /**
   * Each string becomes one paragraph element. A line break inside a string does not start a new
   * paragraph in HTML; add another entry instead.
   */
  paragraphs: string[];
  /** Links to the server's own pages, after the paragraphs. */
  links?: { label: string; path: string }[];
}

/**
 * The common shape of the terms, the about page and the privacy policy, so one renderer serves all
 * three. The title is handed to the layout, apart from the sections.
 */
export interface InfoPage {
  title: string;
  sections: Section[];
}

/**
 * Lists what each language has to supply. A key added here makes the compiler demand it in every
 * language, which keeps a page from showing a gap in one of them.
 */
interface PageTexts {
  terms: InfoPage;
  about: InfoPage;
  /**
   * Handed over as a whole to answerMailedLinkForm when the form is posted, while title, intro,
   * email and send are also read by the page builder in routes.ts.
   */
  resetRequest: {
    title: string;
    intro: string;
    email: string;
    send: string;
    notEmail: string;
    /**
     * Worded with "if", so the page does not tell a visitor whether an address has an account.
     * Keep that condition in every translation. The one hour is plain text, not taken from a
     * setting.
     */
    sent: string;
    busy: string;
  };
  /**
   * The title heads the form, the refusals and the success page alike; the other texts are for the
   * form or for one outcome.
   */
  reset: {
    title: string;
    intro: string;
    password: string;
    /**
     * The label of the second password field. The key of the same name under verify is the text of
     * a button.
     */
    confirm: string;
    save: string;
    /**
     * Chosen when passwordProblem answers password_too_short. The figure 8 is written into each
     * translation, so a change of the limit means editing every language.
     */
    tooShort: string;
    /**
     * Chosen for password_too_long; its figure, 256, is likewise part of the text.
     */
    tooLong: string;
    /**
     * Shown when the length is accepted but the two fields differ. The comparison is exact, so
     * "Secret123" and "secret123" do not match.
     */
    mismatch: string;
    /**
     * Shown when the hash gate refuses to run the hashing. The token is not spent by then, so
     * trying again with the same form, as the text suggests, can work.
     */
    busy: string;
    done: string;
    /**
     * One message for several cases: no token, a token that storage does not find, and a token
     * that could not be spent at the end. The page does not say which one applied.
     */
    expired: string;
  };
  /**
   * The confirming button does two things at once, giving consent and confirming the address, and
   * the intro and done texts have to mention both.
   */
  verify: {
    title: string;
    intro: string;
    confirm: string;
    done: string;
    /**
     * The label of the link shown under the success message, which leads to /parents in the same
     * language.
     */
    parents: string;
    expired: string;
  };
  /**
   * Also the answer when /url is given a link that is not in the page table, so the text speaks of
   * an address in general.
   */
  notFound: { title: string; text: string };
}

/**
 * Looked up as PAGE_TEXTS[lang], with no fallback language. The type guarantees that each language
 * has every key, but not that translations agree: numbers, periods and the count of sections have
 * to be compared by hand. A button named inside a sentence, such as "Send again", is plain text
 * too and has to follow the app's own label in that language.
 */
export const PAGE_TEXTS: Record<Lang, PageTexts> = {
  en: {
    terms: {
      title: 'Terms and Conditions',
      sections: [
        {
          heading: 'Who we are',
          paragraphs: [
            'Zelvora is a learning app in which children of 8 to 12 play quests about the technologies of a smart city. These terms apply to the app and to the server it talks to.',
          ],
        },
        {
          heading: 'Using Zelvora',
          paragraphs: [
            'You can play as a guest or with an account. An account is made with an e-mail address and a password; a parent, guardian or teacher should make it with or for the child.',
            'Keep your password to yourself. Signing in on a new device signs the earlier device out.',
            'Please use Zelvora kindly and only to learn: do not try to break the app, read other people’s data or slow the service down for others.',
          ],
        },
        {
          heading: 'What you learn and make',
          paragraphs: [
            'The quests, pictures and texts belong to the Zelvora team. Your answers stay yours; we keep them only to show your progress.',
          ],
        },
        {
          heading: 'Changes and contact',
          paragraphs: [
            'We may improve Zelvora and these terms. When a change matters to you, the app will tell you. Questions are welcome through your school or programme contact.',
          ],
        },
      ],
    },
    about: {
      title: 'About Zelvora',
      sections: [
        {
          heading: 'Learning by helping',
          paragraphs: [
            'In Zelvora, people of a smart city ask for help: a farmer whose plants are thirsty, an engineer whose traffic lights should talk to each other. Children of 8 to 12 learn how sensors, networks and code solve these problems by playing quests.',
          ],
        },
        {
          heading: 'How it works',
          paragraphs: [
            'Each quest has a few missions. A mission starts with learning cards and goes on with questions: choosing answers, matching, writing ideas, block coding, text coding and filling in diagrams. Finishing every mission of a quest earns its invention.',
          ],
        },
        {
          heading: 'Languages',
          paragraphs: ['Zelvora speaks English and Traditional Chinese.'],
        },
      ],
    },
    resetRequest: {
      title: 'Forgot Password',
      intro:
        'Type the e-mail address of your account. We will send you a link to choose a new password.',
      email: 'Email address',
      send: 'Send link',
      notEmail: 'Please type a whole e-mail address, for example name@example.com.',
      sent: 'If an account uses this address, a mail with a link is on its way. The link works for one hour.',
      busy: 'Too many requests for now. Please try again later.',
    },
    reset: {
      title: 'Choose a New Password',
      intro: 'Type your new password twice.',
      password: 'New password',
      confirm: 'Confirm password',
      save: 'Save password',
      tooShort: 'Password should have at least 8 characters',
      tooLong: 'Password should have at most 256 characters',
      mismatch: 'Passwords are not matched',
      busy: 'Too many tries. Please wait a moment and try again.',
      done: 'Your new password is saved. You can log in with it in the app now.',
      expired:
        'This link has expired or has been used already. Ask for a new one on the Forgot Password page.',
    },
    verify: {
      title: 'Your Consent',
      intro:
        "Press the button to give your consent to your child's Zelvora account. It also confirms the account's e-mail address.",
      confirm: 'I give my consent',
      done: 'Thank you! Your consent is given and the address is confirmed. Your child can go on playing, and the app stops showing its reminder.',
      parents: "See what your child learns on the parent's page",
      expired:
        'This link has expired or has been used already. If your consent is not given yet, your child can tap "Send again" in the app for a new mail.',
    },
    notFound: { title: 'Page not found', text: 'There is no page at this address.' },
  },
  zh_hk: {
    terms: {
      title: '條款及細則',
      sections: [
        {
          heading: '關於我們',
          paragraphs: [
            'Zelvora 是一個學習應用程式，讓 8 至 12 歲的小朋友透過任務認識智慧城市的科技。本條款適用於這個應用程式及它連接的伺服器。',
          ],
        },
        {
          heading: '使用 Zelvora',
          paragraphs: [
            '你可以用訪客身份遊玩，也可以使用帳戶。帳戶以電郵地址和密碼建立；請由家長、監護人或老師與小朋友一起建立，或代為建立。',
            '請保管好你的密碼。在新裝置登入後，之前的裝置會被登出。',
            '請友善地使用 Zelvora，只用來學習：不要嘗試破壞應用程式、查看別人的資料，或拖慢其他人的服務。',
          ],
        },
        {
          heading: '學習內容',
          paragraphs: [
            '任務、圖片和文字屬於 Zelvora 團隊。你的答案仍然屬於你；我們保存它們只是為了顯示你的進度。',
          ],
        },
        {
          heading: '更改及聯絡',
          paragraphs: [
            '我們可能會改進 Zelvora 及本條款。如果改動與你有關，應用程式會通知你。如有疑問，歡迎透過學校或計劃的聯絡人查詢。',
          ],
        },
      ],
    },
    about: {
      title: '關於 Zelvora',
      sections: [
        {
          heading: '在幫助別人中學習',
          paragraphs: [
            '在 Zelvora 裏，智慧城市的居民會向你求助：植物口渴的農夫、希望交通燈互相溝通的工程師。8 至 12 歲的小朋友透過完成任務，認識感應器、網絡和程式怎樣解決這些問題。',
          ],
        },
        {
          heading: '怎樣玩',
          paragraphs: [
            '每個任務有幾個關卡。關卡先有學習卡，然後是問題：選擇答案、配對、寫下想法、積木編程、文字編程和填寫圖表。完成任務的所有關卡，就能得到它的發明。',
          ],
        },
        {
          heading: '語言',
          paragraphs: ['Zelvora 提供英文及繁體中文。'],
        },
      ],
    },
    resetRequest: {
      title: '忘記密碼',
      intro: '請輸入你帳戶的電郵地址，我們會寄給你一條連結，讓你設定新密碼。',
      email: '電郵地址',
      send: '寄出連結',
      notEmail: '請輸入完整的電郵地址，例如 name@example.com。',
      sent: '如果有帳戶使用這個地址，一封附有連結的電郵正在寄出。連結在一小時內有效。',
      busy: '暫時收到太多要求，請稍後再試。',
    },
    reset: {
      title: '設定新密碼',
      intro: '請輸入新密碼兩次。',
      password: '新密碼',
      confirm: '確認密碼',
      save: '儲存密碼',
      tooShort: '密碼最少要有 8 個字元',
      tooLong: '密碼最多可有 256 個字元',
      mismatch: '密碼不相符',
      busy: '嘗試次數太多，請稍等一會再試。',
      done: '你的新密碼已儲存。現在可以在應用程式裏用它登入。',
      expired: '這條連結已過期或已使用。請在「忘記密碼」頁面索取新連結。',
    },
    verify: {
      title: '你的同意',
      intro: '請按下面的按鈕，為孩子的 Zelvora 帳戶給予同意。這也會確認帳戶的電郵地址。',
      confirm: '我同意',
      done: '謝謝！你已給予同意，電郵地址亦已確認。孩子可以繼續玩，應用程式不會再顯示提醒。',
      parents: '在家長專頁查看孩子學會了甚麼',
      expired:
        '這條連結已過期或已使用。如果你仍未給予同意，孩子可以在應用程式裏按「再次發送」，讓我們再寄一封電郵。',
    },
    notFound: { title: '找不到頁面', text: '這個地址沒有頁面。' },
  },
};
