package com.heqinyu.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
