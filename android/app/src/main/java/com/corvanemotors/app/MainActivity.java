package com.corvanemotors.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
