package com.quorvel.eservice.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat delivers its answers (sign-in code, mini-program return) to this activity by name. */
public class WXEntryActivity extends WechatResponseActivity {}
