/*
 * Turns the server's retention settings into the privacy policy shown to users, in Chinese or in
 * English. The settings arrive in milliseconds; retentionDays makes whole days of them, and
 * privacyPage sets those days into the sentences of the chosen language. The result is an
 * InfoPage, plain data without markup, which the page routes turn into HTML. Nothing is stored
 * between calls, so a policy shows the settings it was called with. The conversion has to come
 * first, since privacyPage prints its numbers as they are, followed by the word for days.
 */
import type { Lang } from '../content/localise.js';
import type { InfoPage } from './texts.js';

/** The retention settings in days, as the privacy policy states them. */
export interface RetentionDays {
  /**
   * Used twice in each language: for a sign-in key that nobody uses, and for a guest that nobody
   * plays. Both sentences change together with this one number.
   */
  tokenIdle: number;
  /**
   * Counted from the moment a key has ended, by signing out or by signing in elsewhere. It is not
   * the lifetime of a key still in use; that is tokenIdle.
   */
  session: number;
  /**
   * Fills the sentence about usage records.
   */
  analytics: number;
  /**
   * Stands for two periods in one sentence: mails are kept this long after sending, and their
   * links this long after expiry. With 30, a link that expired on day 1 is described as deleted on
   * day 31.
   */
  mail: number;
}

/**
 * 86,400,000 milliseconds. A day here is a plain 24 hours, with no regard for calendars or clock
 * changes.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Names just the four fields it reads, so a larger config object can be passed whole, as the
 * /privacy route does. Each field loses its Ms ending and some are shortened, for example
 * sessionRetentionMs becomes session.
 */
export function retentionDays(config: {
  tokenIdleMs: number;
  sessionRetentionMs: number;
  analyticsRetentionMs: number;
  mailRetentionMs: number;
}): RetentionDays {
  // Rounds to the nearest whole day, so the policy prints no fractions. 2,592,000,000 ms gives
  // exactly 30; 36 hours is 1.5 and gives 2; 11 hours is about 0.46 and gives 0. Settings in whole
  // days are therefore stated exactly.
  const days = (ms: number) => Math.round(ms / DAY_MS);
  return {
    tokenIdle: days(config.tokenIdleMs),
    session: days(config.sessionRetentionMs),
    analytics: days(config.analyticsRetentionMs),
    mail: days(config.mailRetentionMs),
  };
}

/**
 * Both languages link to the same paths, so they are held once here. The renderer appends ?locale=
 * to them, so neither may carry a query of its own.
 */
const PARENTS = '/parents';
/**
 * Has to stay equal to the key of the same page in the route table of routes.ts, or the policy's
 * link leads nowhere.
 */
const DELETION = '/delete_account_request';

/**
 * The privacy policy, built from the settings that decide what is kept how long, so that what it
 * says cannot drift from what the server does.
 */
export function privacyPage(lang: Lang, d: RetentionDays): InfoPage {
  // Chinese is the one language tested for; any other value falls through to the English text
  // below. A further language needs its own branch before that return, as the compiler will not
  // ask for one.
  if (lang === 'zh_hk') {
    // Sections stand in the same order as in the English policy, with the same four numbers in the
    // same places. Change both together. Periods written as words, such as the one day for failed
    // sign-ins, do not come from the settings and have to be edited by hand in each language.
    return {
      title: '私隱政策',
      sections: [
        {
          heading: '關於本政策',
          paragraphs: [
            'Zelvora 是一個為 8 至 12 歲小朋友而設的學習應用程式。本政策說明 Zelvora 伺服器保存甚麼資料、保存多久，以及怎樣刪除。',
          ],
        },
        {
          heading: '帳戶方面我們保存甚麼',
          paragraphs: [
            '註冊時填寫的電郵地址、以無法還原的形式保存的密碼（我們從不保存密碼本身）、所選語言、帳戶建立的時間，以及家長是否已給予同意。保存至帳戶刪除為止。',
            '進度：開始過的每個關卡、看到的學習卡、每次作答及對錯，以及完成了哪些關卡和任務，連同時間。保存至帳戶刪除為止。',
            `應用程式本身傳來的使用記錄（例如打開了某個畫面或按了某個按鈕），附有帳戶編號。我們保存這些記錄 ${d.analytics} 日。`,
            `已登入的裝置的登入憑證：我們只保存每個憑證的摘要。憑證連續 ${d.tokenIdle} 日沒有使用便會失效並被刪除；已結束的憑證（登出，或在另一部裝置登入）會多保存 ${d.session} 日，讓該裝置仍能知道原因，之後便會刪除。`,
            `我們寄到這個地址的電郵（請求同意、設定新密碼、家長專頁及刪除帳戶的連結）：寄出後保存 ${d.mail} 日；連結無論用過與否，都在到期 ${d.mail} 日後刪除。`,
            '為保護登入：帳戶曾經登入的網絡地址的摘要（保存至帳戶刪除為止）、登入失敗的次數（最後一次失敗一日後忘記），以及每小時的要求次數（數小時內刪除）。',
          ],
        },
        {
          heading: '訪客',
          paragraphs: [
            `訪客帳戶（不登入直接玩）同樣會保存進度和使用記錄，但沒有電郵地址。訪客連續 ${d.tokenIdle} 日沒有使用，便會連同所有資料一併刪除。訪客註冊後，進度會轉到新帳戶，訪客帳戶隨即刪除。`,
          ],
        },
        {
          heading: '我們不會做甚麼',
          paragraphs: [
            '我們不顯示廣告，不使用任何第三方追蹤工具，也不會出售資料或與人分享。應用程式只把記錄傳送到這個伺服器。',
          ],
        },
        {
          heading: '家長',
          paragraphs: [
            '建立帳戶時，我們會寫信到帳戶的地址，請家長或監護人給予同意。在家長專頁，家長可以查看孩子學會了甚麼、把我們保存的所有帳戶資料下載成檔案，以及刪除帳戶。',
          ],
          links: [{ label: '家長專頁', path: PARENTS }],
        },
        {
          heading: '刪除帳戶',
          paragraphs: [
            '刪除帳戶有三個方法：在應用程式的「設定」按「刪除帳戶」、在家長專頁，或在刪除帳戶頁面；該頁面會寄一條確認連結到帳戶的地址。',
            '帳戶會連同所有資料即時刪除：進度、答案、使用記錄、電郵、連結及登入記錄。刪除後無法復原，這個地址可以再用來建立新帳戶。',
          ],
          links: [{ label: '刪除帳戶頁面', path: DELETION }],
        },
      ],
    };
  }
  // The paragraphs with numbers are template strings and the rest are plain ones; a sentence that
  // gains a number from d needs backticks, or the placeholder is printed literally.
  return {
    title: 'Privacy Policy',
    sections: [
      {
        heading: 'About this policy',
        paragraphs: [
          'Zelvora is a learning app for children of 8 to 12. This policy says what the Zelvora server keeps, for how long, and how to delete it.',
        ],
      },
      {
        heading: 'What we keep about an account',
        paragraphs: [
          'The e-mail address given at registration, the password in a scrambled form that cannot be turned back (we never keep the password itself), the chosen language, when the account was made, and whether a parent has given consent. Kept until the account is deleted.',
          'Progress: every mission started, the cards reached, each answer given and whether it was right, and which missions and quests were finished, with their times. Kept until the account is deleted.',
          `Records of how the app is used, sent by the app itself (for example, that a screen was opened or a button pressed), with the account's number. We keep them for ${d.analytics} days.`,
          `The sign-in keys of the devices the account is signed in on, of which we keep only a digest. A key unused for ${d.tokenIdle} days stops working and is deleted; a key that ended (by signing out, or by signing in on another device) is kept ${d.session} more days, so that its device can still be told why, and then deleted.`,
          `The mails we send to the address (asking for consent, for a new password, with a link to the parent's page or to confirm a deletion): kept ${d.mail} days after they are sent; their links, used or not, are deleted ${d.mail} days after they expire.`,
          'To protect sign-ins: digests of the network addresses the account signed in from (kept until the account is deleted), failed sign-ins (forgotten a day after the last one) and counts of requests per hour (deleted within a few hours).',
        ],
      },
      {
        heading: 'Guests',
        paragraphs: [
          `A guest (playing without signing in) has the same progress and usage records, but no address. A guest not used for ${d.tokenIdle} days is deleted with everything of it. When a guest registers, its progress moves to the new account and the guest is deleted.`,
        ],
      },
      {
        heading: 'What we do not do',
        paragraphs: [
          'We show no advertising, use no third-party trackers, and do not sell or share any of it. The app sends its records to this server only.',
        ],
      },
      {
        heading: 'Parents',
        paragraphs: [
          "When an account is made, we write to its address to ask a parent or guardian for consent. On the parent's page, a parent can see what the child has learnt, download everything we keep about the account as a file, and delete the account.",
        ],
        links: [{ label: "The parent's page", path: PARENTS }],
      },
      {
        heading: 'Deleting an account',
        paragraphs: [
          "An account can be deleted in three ways: in the app (Settings, then Delete account), on the parent's page, or on the page for deleting an account, which mails a confirming link to the account's address.",
          'The account goes at once with everything of it: progress, answers, usage records, mails, links and sign-in records. It cannot be brought back; its address can be used for a new account.',
        ],
        links: [{ label: 'The page for deleting an account', path: DELETION }],
      },
    ],
  };
}
