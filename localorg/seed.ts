import { md5Hex } from './md5';
import { createUser } from './resources/users';
import type { Org } from './server';

export interface DemoAccount {
  account: string;
  password: string;
  nickname: string;
  email: string;
}

// The demo organisation's accounts. The passwords are demo values, printed at start.
export const demoAccounts: DemoAccount[] = [
  { account: 'alice01', password: 'alice123', nickname: '爱丽丝', email: 'alice@kavrin.test' },
  { account: 'bob0001', password: 'bob12345', nickname: '鲍勃', email: 'bob@kavrin.test' },
  { account: 'carol01', password: 'carol123', nickname: '卡罗尔', email: 'carol@kavrin.test' },
  { account: 'dave001', password: 'dave1234', nickname: '戴夫', email: 'dave@kavrin.test' },
  { account: 'erin001', password: 'erin1234', nickname: '艾琳', email: 'erin@kavrin.test' },
];

export async function seedDemo(org: Org): Promise<void> {
  for (const [index, demo] of demoAccounts.entries()) {
    await createUser(org, {
      userId: `u10000${index + 1}`,
      account: demo.account,
      passwordDigest: md5Hex(demo.password),
      nickname: demo.nickname,
      email: demo.email,
    });
  }
}
