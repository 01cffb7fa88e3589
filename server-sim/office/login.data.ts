// Demo users of the simulator's office API. Demo data only: the simulator never ships in the app.
// The users differ in shape on purpose, so the my page shows each of its cases.

export interface DemoUserDetail {
  user: {
    fullname: string
    account: string
    mobile: string
    email: string
    sex: string
    /** 1 正常, 0 禁用, -1 未激活, anything else 离职; the back end sends numbers and texts. */
    status: number | string
    address: string
  }
  role: Record<string, string>
  /** A list of posts, or an empty record when the user holds none. */
  post: { postId: string; postName: string }[] | Record<string, never>
  /** A list of organisations, or an empty record when the user belongs to none. */
  org: { orgId: string; orgName: string }[] | Record<string, never>
}

export interface DemoAccount {
  account: string
  password: string
  userId: string
  /** The user's name as the sign-in answer gives it. */
  username: string
  /** What makes this user worth signing in as. */
  differs: string
  detail: DemoUserDetail
}

export const demoAccounts: readonly DemoAccount[] = [
  {
    account: 'demo',
    password: 'demo123',
    userId: '10001',
    username: '王晓明',
    differs: 'complete profile: one role, two posts, two organisations',
    detail: {
      user: {
        fullname: '王晓明',
        account: 'demo',
        mobile: '13800001001',
        email: 'wangxm@quorvel.example',
        sex: '男',
        status: 1,
        address: '上海市浦东新区张江路88号',
      },
      role: { roleName: '资产管理员' },
      post: [
        { postId: 'P01', postName: '资产盘点员' },
        { postId: 'P02', postName: '设备巡检员' },
      ],
      org: [
        { orgId: 'O01', orgName: '后勤保障部' },
        { orgId: 'O02', orgName: '资产管理中心' },
      ],
    },
  },
  {
    account: 'zhangwei',
    password: 'zhang123',
    userId: '10002',
    username: '张伟',
    differs: 'no post; a role record with two fields; status given as the text "0" (禁用); no address',
    detail: {
      user: {
        fullname: '张伟',
        account: 'zhangwei',
        mobile: '13800001002',
        email: '',
        sex: '男',
        status: '0',
        address: '',
      },
      role: { roleName: '部门负责人', roleKey: 'dept_leader' },
      post: {},
      org: [{ orgId: 'O03', orgName: '信息技术部' }],
    },
  },
  {
    account: 'lina',
    password: 'lina123',
    userId: '10003',
    username: '李娜',
    differs: 'empty role name; not activated (-1); no organisation',
    detail: {
      user: {
        fullname: '李娜',
        account: 'lina',
        mobile: '',
        email: 'lina@quorvel.example',
        sex: '女',
        status: -1,
        address: '',
      },
      role: { roleName: '' },
      post: [{ postId: 'P03', postName: '行政专员' }],
      org: {},
    },
  },
  {
    account: 'chen jie&co',
    password: 'chen123',
    userId: '10004',
    username: '陈杰',
    differs: 'account with a blank and "&" (must survive the user query); status 2 (离职)',
    detail: {
      user: {
        fullname: '陈杰',
        account: 'chen jie&co',
        mobile: '13800001004',
        email: '',
        sex: '',
        status: 2,
        address: '杭州市西湖区文三路1号',
      },
      role: { roleName: '外包人员' },
      post: [{ postId: 'P04', postName: '驻场工程师' }],
      org: [{ orgId: 'O04', orgName: '外协单位' }],
    },
  },
]

export function findDemoAccount(accountOrId: string): DemoAccount | undefined {
  return demoAccounts.find((a) => a.account === accountOrId || a.userId === accountOrId)
}
