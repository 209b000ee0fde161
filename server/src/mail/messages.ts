import type { Lang } from '../content/localise.js';
import { composeMail } from './compose.js';
import type { Mail } from './mailer.js';

/** What a mail says about the server it comes from. */
export interface MailSite {
  /** Addresses of the server's pages, in the mail's language. */
  parentsPage: string;
  privacyPage: string;
  /** Days the app's usage events are kept. */
  analyticsRetentionDays: number;
}

/**
 * The consent mail: the child gave this address when making an account, so it is written to a
 * parent, in the account's language. Its one button gives consent, which verifies the address.
 */
export function consentMail(to: string, link: string, lang: Lang, site: MailSite): Mail {
  const days = site.analyticsRetentionDays;
  if (lang === 'zh_hk') {
    return composeMail({
      to,
      lang,
      subject: 'Zelvora：請為孩子的帳戶給予同意',
      blocks: [
        { paragraph: '你好！' },
        {
          paragraph:
            '有人（很可能是你的孩子）剛剛用這個電郵地址建立了 Zelvora 帳戶。Zelvora 是為 8 至 12 歲小朋友而設的，所以我們想先得到家長或監護人的同意。',
        },
        { heading: 'Zelvora 是甚麼' },
        {
          paragraph:
            'Zelvora 是一個學習應用程式。小朋友透過簡短的任務，認識感應器、網絡和程式等新科技怎樣幫助智慧城市，例如會自己澆水的農場、會互相溝通的交通燈。',
        },
        { heading: '我們保存甚麼' },
        {
          list: [
            '這個電郵地址，以及密碼（只以無法還原的形式保存）；',
            '進度：玩過和完成了哪些關卡；',
            '孩子在關卡中給出的答案；',
            `應用程式本身的使用記錄（例如打開了哪個畫面），保存 ${days} 日。`,
          ],
        },
        {
          paragraph: '我們不顯示廣告，不使用任何第三方追蹤工具，也不會出售或分享這些資料。',
        },
        {
          paragraph:
            '無論你是否同意，孩子都可以像之前一樣繼續玩。在你給予同意之前，應用程式會提醒孩子這個電郵地址尚未確認。',
        },
        {
          lead: '如你同意，請按下面的按鈕，再在打開的頁面上確認：',
          button: '我同意',
          href: link,
        },
        {
          lead: '在家長專頁，你可以查看孩子學會了甚麼、下載我們保存的所有帳戶資料，或刪除帳戶：',
          link: '打開家長專頁',
          href: site.parentsPage,
        },
        {
          lead: '私隱政策列明每項資料保存多久，以及怎樣刪除：',
          link: '私隱政策',
          href: site.privacyPage,
        },
      ],
      buttonFallback: '如果按鈕打不開，請把這個地址貼到瀏覽器：',
      footer:
        '你收到這封電郵，是因為有人在 Zelvora 應用程式建立帳戶時填寫了這個地址。如果你不想孩子使用這個帳戶，可以在家長專頁刪除它。',
    });
  }
  return composeMail({
    to,
    lang,
    subject: "Zelvora: your consent for your child's account",
    blocks: [
      { paragraph: 'Hello,' },
      {
        paragraph:
          'Someone, most likely your child, has just made a Zelvora account with this e-mail address. Zelvora is for children of 8 to 12, so we would like the consent of a parent or guardian.',
      },
      { heading: 'What Zelvora is' },
      {
        paragraph:
          'Zelvora is a learning app. In short quests, children find out how new technologies such as sensors, networks and code help a smart city: a farm that waters itself, traffic lights that talk to each other.',
      },
      { heading: 'What we keep' },
      {
        list: [
          'this e-mail address, and the password in a scrambled form that cannot be turned back;',
          'progress: which missions were played and finished;',
          'the answers your child gives in the missions;',
          `records of how the app itself is used (for example, that a screen was opened), kept for ${days} days.`,
        ],
      },
      {
        paragraph:
          'We show no advertising and use no third-party trackers. We do not sell or share any of it.',
      },
      {
        paragraph:
          'Your child can go on playing as before, whatever you decide. Until you give your consent, the app reminds your child that the address is not confirmed yet.',
      },
      {
        lead: 'If you agree, press the button and confirm on the page it opens:',
        button: 'I give my consent',
        href: link,
      },
      {
        lead: "On the parent's page you can see what your child has learnt, download everything we keep about the account, or delete it:",
        link: "Open the parent's page",
        href: site.parentsPage,
      },
      {
        lead: 'The privacy policy says how long each thing is kept, and how to delete it:',
        link: 'Privacy Policy',
        href: site.privacyPage,
      },
    ],
    buttonFallback: 'If the button does not open, copy this address into your browser:',
    footer:
      "You receive this mail because this address was given when a Zelvora account was made in the app. If you do not want your child to have the account, you can delete it on the parent's page.",
  });
}

/** A link to the parent's page, asked for on that page. */
export function parentLinkMail(to: string, link: string, lang: Lang): Mail {
  if (lang === 'zh_hk') {
    return composeMail({
      to,
      lang,
      subject: 'Zelvora：家長專頁的連結',
      blocks: [
        { paragraph: '你好！' },
        {
          lead: '這是你在家長專頁索取的連結。它只可以用一次，並在一小時內有效：',
          button: '打開家長專頁',
          href: link,
        },
        {
          paragraph:
            '如果你沒有索取這條連結，可以忽略這封電郵：沒有這條連結或帳戶密碼，誰也打不開家長專頁。',
        },
      ],
      buttonFallback: '如果按鈕打不開，請把這個地址貼到瀏覽器：',
      footer: '你收到這封電郵，是因為有人在 Zelvora 的家長專頁為這個地址索取了連結。',
    });
  }
  return composeMail({
    to,
    lang,
    subject: "Zelvora: your link to the parent's page",
    blocks: [
      { paragraph: 'Hello,' },
      {
        lead: "Here is the link you asked for on the parent's page. It works once, within one hour:",
        button: "Open the parent's page",
        href: link,
      },
      {
        paragraph:
          "If you did not ask for it, you can ignore this mail: nobody can open the parent's page without this link or the account's password.",
      },
    ],
    buttonFallback: 'If the button does not open, copy this address into your browser:',
    footer:
      "You receive this mail because a link for this address was asked for on Zelvora's parent's page.",
  });
}

/** The confirming link of a deletion asked for on the public page. */
export function deletionMail(to: string, link: string, lang: Lang): Mail {
  if (lang === 'zh_hk') {
    return composeMail({
      to,
      lang,
      subject: 'Zelvora：確認刪除帳戶',
      blocks: [
        { paragraph: '你好！' },
        {
          paragraph:
            '有人要求刪除使用這個電郵地址的 Zelvora 帳戶，連同它的進度、答案和我們保存的所有其他資料。',
        },
        {
          lead: '如要刪除，請在一小時內按下面的按鈕，再在打開的頁面上確認。刪除後無法復原。',
          button: '刪除帳戶',
          href: link,
        },
        { paragraph: '如果這不是你的要求，請忽略這封電郵，帳戶會保持原狀。' },
      ],
      buttonFallback: '如果按鈕打不開，請把這個地址貼到瀏覽器：',
      footer: '你收到這封電郵，是因為有人在 Zelvora 的刪除帳戶頁面填寫了這個地址。',
    });
  }
  return composeMail({
    to,
    lang,
    subject: 'Zelvora: confirm that the account should be deleted',
    blocks: [
      { paragraph: 'Hello,' },
      {
        paragraph:
          'Someone asked to delete the Zelvora account of this e-mail address, with its progress, its answers and everything else we keep about it.',
      },
      {
        lead: 'To delete it, press the button within one hour and confirm on the page it opens. A deleted account cannot be brought back.',
        button: 'Delete the account',
        href: link,
      },
      { paragraph: 'If you did not ask for this, ignore this mail: the account stays as it is.' },
    ],
    buttonFallback: 'If the button does not open, copy this address into your browser:',
    footer:
      "You receive this mail because this address was given on Zelvora's page for deleting an account.",
  });
}

// The reset mail is written in both languages: the reader may have switched the app's language
// since.

export function resetMail(to: string, link: string): Mail {
  return {
    to,
    subject: 'Zelvora: set a new password / 設定新密碼',
    text: [
      'Hello!',
      '',
      'Someone asked to set a new password for your Zelvora account. Open this link within one hour to choose a new one:',
      link,
      '',
      'If it was not you, ignore this mail: your password stays as it is.',
      '',
      '你好！',
      '',
      '有人要求為你的 Zelvora 帳戶設定新密碼。請在一小時內打開以下連結，設定新密碼：',
      link,
      '',
      '如果這不是你的要求，請忽略這封電郵，你的密碼不會改變。',
    ].join('\n'),
    html: null,
    links: [link],
  };
}
