package com.vantrel.marketing;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
