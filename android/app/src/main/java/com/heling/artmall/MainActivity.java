package com.heling.artmall;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
