import type { Lang } from '../../../src/questionPages/taskTypes';

export interface CodingTexts {
  run: string;
  running: string;
  reset: string;
  editorLabel: string;
  ready: string;
  level: (level: number) => string;
  needs: (action: string) => string;
  got: (action: string) => string;
  nothingCalled: string;
  notRunYet: string;
  passed: string;
  failed: string;
  allPassed: (total: number) => string;
  somePassed: (passed: number, total: number) => string;
  timeout: string;
  broken: (line: number | null, message: string) => string;
  missingFunction: (name: string) => string;
  caseError: (message: string) => string;
}

export const CODING_TEXTS: Record<Lang, CodingTexts> = {
  en: {
    run: 'Run',
    running: 'Running…',
    reset: 'Start over',
    editorLabel: 'Your code',
    ready: 'Change the code, then tap Run to test it.',
    level: (level) => `Light level ${level}`,
    needs: (action) => `Needs: ${action}`,
    got: (action) => `Your code: ${action}`,
    nothingCalled: 'Your code: nothing',
    notRunYet: 'Not tested yet',
    passed: 'Passed',
    failed: 'Not yet',
    allPassed: (total) => `All ${total} tests passed! Great coding!`,
    somePassed: (passed, total) =>
      `${passed} of ${total} tests passed. Look at the red ones and try again!`,
    timeout:
      'Your code kept running for too long, so we stopped it. Is there a loop that never ends?',
    broken: (line, message) =>
      line === null
        ? `The computer got stuck on your code: ${message}`
        : `The computer could not understand line ${line}: ${message}`,
    missingFunction: (name) => `Keep the function named ${name}, so we can test it.`,
    caseError: (message) => `Error: ${message}`,
  },
  zh_hk: {
    run: '執行',
    running: '執行中…',
    reset: '重新開始',
    editorLabel: '你的程式',
    ready: '修改程式，然後按「執行」測試。',
    level: (level) => `光度 ${level}`,
    needs: (action) => `應該：${action}`,
    got: (action) => `你的程式：${action}`,
    nothingCalled: '你的程式：沒有動作',
    notRunYet: '未測試',
    passed: '通過',
    failed: '未通過',
    allPassed: (total) => `全部 ${total} 個測試都通過了！寫得好！`,
    somePassed: (passed, total) => `${total} 個測試中通過了 ${passed} 個。看看紅色的，再試一次！`,
    timeout: '你的程式運行得太久，我們把它停下來了。是不是有一個永遠不會結束的循環？',
    broken: (line, message) =>
      line === null ? `電腦被你的程式卡住了：${message}` : `電腦看不懂第 ${line} 行：${message}`,
    missingFunction: (name) => `請保留名叫 ${name} 的函數，我們才可以測試它。`,
    caseError: (message) => `錯誤：${message}`,
  },
};
