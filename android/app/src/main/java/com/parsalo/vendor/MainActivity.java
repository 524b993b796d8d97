package com.parsalo.vendor;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
