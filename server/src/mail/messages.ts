import type { Mail } from './mailer.js';

// Mails are written in both languages: the reader may have switched the app's language since.

export function verificationMail(to: string, link: string): Mail {
  return {
    to,
    subject: 'Zelvora: please verify your e-mail address / 請驗證你的電郵地址',
    text: [
      'Hello!',
      '',
      'Please open this link to verify the e-mail address of your Zelvora account:',
      link,
      '',
      'If you did not make a Zelvora account, you can ignore this mail.',
      '',
      '你好！',
      '',
      '請打開以下連結，驗證你的 Zelvora 帳戶電郵地址：',
      link,
      '',
      '如果你沒有建立 Zelvora 帳戶，請忽略這封電郵。',
    ].join('\n'),
    links: [link],
  };
}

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
    links: [link],
  };
}
