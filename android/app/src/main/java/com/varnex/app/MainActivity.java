package com.varnex.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
