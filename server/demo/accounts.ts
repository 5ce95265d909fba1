// The demo's student accounts: each profile as sign-in answers it, and its
// password's salted scrypt hash (make one with hashPassword() in accounts.ts).

import type { Account } from '../accounts.ts';

// Hashes made once with hashPassword(); the passwords themselves are printed
// by main.ts and written in server/README.md, never kept here.
export const DEMO_ACCOUNTS: readonly Account[] = [
  {
    profile: {
      user_code: '2023010101',
      user_name: '李明',
      depart_name: '计算机科学与技术学院',
      account_email: 'liming@example.edu.cn',
      mobile_phone: '13812345678',
      gender: '男',
      major_name: '计算机科学与技术',
      adminclass_name: '计算机2301班',
    },
    passwordHash: '$scrypt$ln=14,r=8,p=1$f8hkr42kXqqaYfEA__klTg$jyJGh-NdSLl7zf3vS_ek-31S754SVrDPczcgiM5heC0',
  },
  {
    // No phone bound yet: signing in leads to the contact details page.
    profile: {
      user_code: '2023010102',
      user_name: '王芳',
      depart_name: '经济管理学院',
      account_email: 'wangfang@example.edu.cn',
      mobile_phone: '',
      gender: '女',
      major_name: '金融学',
      adminclass_name: '金融学2301班',
    },
    passwordHash: '$scrypt$ln=14,r=8,p=1$RZhFUCkbhiaWWXrJ5wLHrA$THXQEzKd3x-zuZqyQjaE4dfenyK0VKP3XCC1zwpN3cM',
  },
];
