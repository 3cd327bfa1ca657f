package com.lumenleaf.pivotta;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
