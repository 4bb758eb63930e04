package com.tervanox.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
