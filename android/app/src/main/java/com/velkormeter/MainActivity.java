package com.velkormeter;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
