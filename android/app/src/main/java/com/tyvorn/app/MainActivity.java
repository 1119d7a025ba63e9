package com.tyvorn.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
